/*
 * Wraps the `ion-item-sliding` element for React and maps `ionDrag` to `onIonDrag`, so a screen
 * can follow the item while it is dragged.
 */
import {
  defineCustomElement as defineIonItemSliding,
  IonItemSliding as IonItemSlidingElement,
} from '@ionic/core/components/ion-item-sliding.js';
import type * as Ionic from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export const IonItemSliding = /*@__PURE__*/ createComponent({
  tagName: 'ion-item-sliding',
  elementClass: IonItemSlidingElement,
  react: React,
  events: { onIonDrag: 'ionDrag' },
  defineCustomElement: defineIonItemSliding,
}) as unknown as typeof Ionic.IonItemSliding;
