import { defineCustomElement as defineIonActionSheet } from '@ionic/core/components/ion-action-sheet.js';
import {
  defineCustomElement as defineIonSelect,
  IonSelect as IonSelectElement,
} from '@ionic/core/components/ion-select.js';
import type * as Ionic from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

/**
 * The choice list. The app opens it as an action sheet (`interface="action-sheet"`): a list of buttons that
 * keeps the focus and is named by the choice, where the popover's list of radios breaks the rules of
 * accessible names and roles. The select opens the sheet by its tag, which is defined here with it.
 */
export const IonSelect = /*@__PURE__*/ createComponent({
  tagName: 'ion-select',
  elementClass: IonSelectElement,
  react: React,
  events: {
    onIonChange: 'ionChange',
    onIonCancel: 'ionCancel',
    onIonDismiss: 'ionDismiss',
    onIonFocus: 'ionFocus',
    onIonBlur: 'ionBlur',
  },
  defineCustomElement: () => {
    defineIonSelect();
    defineIonActionSheet();
  },
}) as unknown as typeof Ionic.IonSelect;
