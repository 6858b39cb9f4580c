/*
 * Wraps the `ion-item-option` element for React, one button of a sliding item; its clicks are
 * native, so the event map stays empty.
 */
import {
  defineCustomElement as defineIonItemOption,
  IonItemOption as IonItemOptionElement,
} from '@ionic/core/components/ion-item-option.js';
import type * as Ionic from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export const IonItemOption = /*@__PURE__*/ createComponent({
  tagName: 'ion-item-option',
  elementClass: IonItemOptionElement,
  react: React,
  events: {},
  defineCustomElement: defineIonItemOption,
}) as unknown as typeof Ionic.IonItemOption;
