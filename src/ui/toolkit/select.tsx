import { createComponent } from '@stencil/react-output-target/runtime';
import { IonSelect as Element, defineCustomElement } from '@ionic/core/components/ion-select.js';
import React, { forwardRef } from 'react';
import type * as Toolkit from '@ionic/react';

const Select = createComponent({
  tagName: 'ion-select',
  elementClass: Element,
  react: React,
  events: {
    onIonChange: 'ionChange',
    onIonCancel: 'ionCancel',
    onIonDismiss: 'ionDismiss',
    onIonFocus: 'ionFocus',
    onIonBlur: 'ionBlur',
  },
  defineCustomElement,
});

type Props = React.ComponentProps<typeof Toolkit.IonSelect>;

/**
 * A select of this app opens its options as a menu under the field and takes one of them. The
 * build bundles that menu only (vite-bundle-trims.ts), not the sheet, dialog and full-screen
 * forms of the list, nor the check boxes of a choice of several.
 */
export const IonSelect = forwardRef<HTMLIonSelectElement, Props>(function IonSelect(props, ref) {
  if ((props.interface ?? 'popover') !== 'popover' || props.multiple)
    console.error('A select opens as a menu and takes one option: interface and multiple are set.');
  return <Select {...props} ref={ref} interface="popover" multiple={false} />;
}) as unknown as typeof Toolkit.IonSelect;
