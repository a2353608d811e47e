/*
 * Wraps the ion-spinner custom element as a React component with no custom events mapped, typed as
 * the bindings type it.
 */
import { createComponent } from '@stencil/react-output-target/runtime';
import { IonSpinner as Element, defineCustomElement } from '@ionic/core/components/ion-spinner.js';
import React from 'react';
import type * as Toolkit from '@ionic/react';

export const IonSpinner = createComponent({
  tagName: 'ion-spinner',
  elementClass: Element,
  react: React,
  events: {},
  defineCustomElement,
}) as unknown as typeof Toolkit.IonSpinner;
