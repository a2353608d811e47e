/*
 * Wraps the ion-button custom element as a React component, mapping its focus and blur events to
 * props, typed as in the bindings.
 */
import { createComponent } from '@stencil/react-output-target/runtime';
import { IonButton as Element, defineCustomElement } from '@ionic/core/components/ion-button.js';
import React from 'react';
import type * as Toolkit from '@ionic/react';

export const IonButton = createComponent({
  tagName: 'ion-button',
  elementClass: Element,
  react: React,
  events: { onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' },
  defineCustomElement,
}) as unknown as typeof Toolkit.IonButton;
