/*
 * Wraps ion-title for React; the call is marked pure, so a bundler may drop it where the component
 * is not used.
 */
import {
  defineCustomElement as defineIonTitle,
  IonTitle as IonTitleElement,
} from '@ionic/core/components/ion-title.js';
import type * as Ionic from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export const IonTitle = /*@__PURE__*/ createComponent({
  tagName: 'ion-title',
  elementClass: IonTitleElement,
  react: React,
  events: {},
  defineCustomElement: defineIonTitle,
}) as unknown as typeof Ionic.IonTitle;
