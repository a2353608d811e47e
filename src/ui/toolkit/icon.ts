/*
 * Wraps the ion-icon custom element, taken from the toolkit's core, as a React component with no
 * custom events mapped.
 */
import { createComponent } from '@stencil/react-output-target/runtime';
import { IonIcon as Element, defineCustomElement } from '@ionic/core/components/ion-icon.js';
import React from 'react';
import type * as Toolkit from '@ionic/react';

export const IonIcon = createComponent({
  tagName: 'ion-icon',
  elementClass: Element,
  react: React,
  events: {},
  defineCustomElement,
}) as unknown as typeof Toolkit.IonIcon;
