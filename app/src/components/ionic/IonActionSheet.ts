import {
  defineCustomElement as defineIonActionSheet,
  IonActionSheet as IonActionSheetElement,
} from '@ionic/core/components/ion-action-sheet.js';
import type * as Ionic from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

/** An inline action sheet, opened and closed by its `isOpen`; it keeps the focus while it is open. */
export const IonActionSheet = /*@__PURE__*/ createComponent({
  tagName: 'ion-action-sheet',
  elementClass: IonActionSheetElement,
  react: React,
  events: {
    onDidDismiss: 'didDismiss',
    onIonActionSheetDidDismiss: 'ionActionSheetDidDismiss',
  },
  defineCustomElement: defineIonActionSheet,
}) as unknown as typeof Ionic.IonActionSheet;
