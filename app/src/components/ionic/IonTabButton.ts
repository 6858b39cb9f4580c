/*
 * Wraps Ionic's tab button element as a React component; with no events mapped, callers rely on
 * ordinary DOM handlers such as a click.
 */
import {
  defineCustomElement as defineIonTabButton,
  IonTabButton as IonTabButtonElement,
} from '@ionic/core/components/ion-tab-button.js';
import type * as Ionic from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export const IonTabButton = /*@__PURE__*/ createComponent({
  tagName: 'ion-tab-button',
  elementClass: IonTabButtonElement,
  react: React,
  events: {},
  defineCustomElement: defineIonTabButton,
}) as unknown as typeof Ionic.IonTabButton;
