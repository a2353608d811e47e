/*
 * Wraps the ion-input custom element as a React component; input and change are mapped as separate
 * events, so callers can listen to either.
 */
import { createComponent } from '@stencil/react-output-target/runtime';
import { IonInput as Element, defineCustomElement } from '@ionic/core/components/ion-input.js';
import React from 'react';
import type * as Toolkit from '@ionic/react';

export const IonInput = createComponent({
  tagName: 'ion-input',
  elementClass: Element,
  react: React,
  events: {
    onIonInput: 'ionInput',
    onIonChange: 'ionChange',
    onIonBlur: 'ionBlur',
    onIonFocus: 'ionFocus',
  },
  defineCustomElement,
}) as unknown as typeof Toolkit.IonInput;
