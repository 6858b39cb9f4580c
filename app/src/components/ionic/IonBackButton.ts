/*
 * Wraps the `ion-back-button` element for React; the element's class and its registration come
 * from Ionic's own module for this one tag.
 */
import {
  defineCustomElement as defineIonBackButton,
  IonBackButton as IonBackButtonElement,
} from '@ionic/core/components/ion-back-button.js';
import type * as Ionic from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export const IonBackButton = /*@__PURE__*/ createComponent({
  tagName: 'ion-back-button',
  elementClass: IonBackButtonElement,
  react: React,
  events: {},
  defineCustomElement: defineIonBackButton,
}) as unknown as typeof Ionic.IonBackButton;
