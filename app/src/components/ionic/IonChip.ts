/*
 * Makes `ion-chip` a React component typed like Ionic React's; the empty event map means it adds
 * no `onIon...` handlers.
 */
import {
  defineCustomElement as defineIonChip,
  IonChip as IonChipElement,
} from '@ionic/core/components/ion-chip.js';
import type * as Ionic from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export const IonChip = /*@__PURE__*/ createComponent({
  tagName: 'ion-chip',
  elementClass: IonChipElement,
  react: React,
  events: {},
  defineCustomElement: defineIonChip,
}) as unknown as typeof Ionic.IonChip;
