/*
 * Wraps the ion-content custom element as a React component; the events map lets callers follow a
 * scroll's start, progress and end through props.
 */
import { createComponent } from '@stencil/react-output-target/runtime';
import { IonContent as Element, defineCustomElement } from '@ionic/core/components/ion-content.js';
import React from 'react';
import type * as Toolkit from '@ionic/react';

export const IonContent = createComponent({
  tagName: 'ion-content',
  elementClass: Element,
  react: React,
  events: {
    onIonScrollStart: 'ionScrollStart',
    onIonScroll: 'ionScroll',
    onIonScrollEnd: 'ionScrollEnd',
  },
  defineCustomElement,
}) as unknown as typeof Toolkit.IonContent;
