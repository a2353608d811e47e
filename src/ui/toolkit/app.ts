/*
 * Wraps the ion-app custom element as a React component, cast to the type the toolkit's React
 * bindings give it.
 */
import { createComponent } from '@stencil/react-output-target/runtime';
import { IonApp as Element, defineCustomElement } from '@ionic/core/components/ion-app.js';
import React from 'react';
import type * as Toolkit from '@ionic/react';

export const IonApp = createComponent({
  tagName: 'ion-app',
  elementClass: Element,
  react: React,
  events: {},
  defineCustomElement,
}) as unknown as typeof Toolkit.IonApp;
