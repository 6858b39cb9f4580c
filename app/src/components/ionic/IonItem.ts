/*
 * Wraps the `ion-item` element for React; clicks, such as those on the side menu's entries, need
 * no event mapping.
 */
import {
  defineCustomElement as defineIonItem,
  IonItem as IonItemElement,
} from '@ionic/core/components/ion-item.js';
import type * as Ionic from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export const IonItem = /*@__PURE__*/ createComponent({
  tagName: 'ion-item',
  elementClass: IonItemElement,
  react: React,
  events: {},
  defineCustomElement: defineIonItem,
}) as unknown as typeof Ionic.IonItem;
