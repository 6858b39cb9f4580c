/*
 * Exposes ion-range to React with events that tell apart the values passed through during a drag
 * (ionInput), the settled value (ionChange), and the start and end of the knob's movement.
 */
import {
  defineCustomElement as defineIonRange,
  IonRange as IonRangeElement,
} from '@ionic/core/components/ion-range.js';
import type * as Ionic from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export const IonRange = /*@__PURE__*/ createComponent({
  tagName: 'ion-range',
  elementClass: IonRangeElement,
  react: React,
  events: {
    onIonChange: 'ionChange',
    onIonInput: 'ionInput',
    onIonFocus: 'ionFocus',
    onIonBlur: 'ionBlur',
    onIonKnobMoveStart: 'ionKnobMoveStart',
    onIonKnobMoveEnd: 'ionKnobMoveEnd',
  },
  defineCustomElement: defineIonRange,
}) as unknown as typeof Ionic.IonRange;
