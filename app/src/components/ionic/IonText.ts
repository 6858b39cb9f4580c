/*
 * Wraps ion-text for React, so that the text inside can take a colour of the Ionic theme; no
 * events are mapped.
 */
import {
  defineCustomElement as defineIonText,
  IonText as IonTextElement,
} from '@ionic/core/components/ion-text.js';
import type * as Ionic from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export const IonText = /*@__PURE__*/ createComponent({
  tagName: 'ion-text',
  elementClass: IonTextElement,
  react: React,
  events: {},
  defineCustomElement: defineIonText,
}) as unknown as typeof Ionic.IonText;
