/*
 * Renders ion-row, the flex row of Ionic's grid, from React; it serves layout alone, so no events
 * are mapped.
 */
import {
  defineCustomElement as defineIonRow,
  IonRow as IonRowElement,
} from '@ionic/core/components/ion-row.js';
import type * as Ionic from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export const IonRow = /*@__PURE__*/ createComponent({
  tagName: 'ion-row',
  elementClass: IonRowElement,
  react: React,
  events: {},
  defineCustomElement: defineIonRow,
}) as unknown as typeof Ionic.IonRow;
