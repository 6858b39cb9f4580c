/*
 * Wraps the `ion-item-options` element for React and maps `ionSwipe` to `onIonSwipe`, which
 * reports a full swipe across the options of a sliding item.
 */
import {
  defineCustomElement as defineIonItemOptions,
  IonItemOptions as IonItemOptionsElement,
} from '@ionic/core/components/ion-item-options.js';
import type * as Ionic from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export const IonItemOptions = /*@__PURE__*/ createComponent({
  tagName: 'ion-item-options',
  elementClass: IonItemOptionsElement,
  react: React,
  events: { onIonSwipe: 'ionSwipe' },
  defineCustomElement: defineIonItemOptions,
}) as unknown as typeof Ionic.IonItemOptions;
