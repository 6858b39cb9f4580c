/*
 * Wraps the `ion-card-subtitle` element for React; screens can type its props as with Ionic React,
 * whose import here is erased on compiling.
 */
import {
  defineCustomElement as defineIonCardSubtitle,
  IonCardSubtitle as IonCardSubtitleElement,
} from '@ionic/core/components/ion-card-subtitle.js';
import type * as Ionic from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export const IonCardSubtitle = /*@__PURE__*/ createComponent({
  tagName: 'ion-card-subtitle',
  elementClass: IonCardSubtitleElement,
  react: React,
  events: {},
  defineCustomElement: defineIonCardSubtitle,
}) as unknown as typeof Ionic.IonCardSubtitle;
