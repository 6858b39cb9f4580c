/*
 * Wraps the `ion-list-header` element for React, a separate module from the list's, so each can be
 * imported without the other.
 */
import {
  defineCustomElement as defineIonListHeader,
  IonListHeader as IonListHeaderElement,
} from '@ionic/core/components/ion-list-header.js';
import type * as Ionic from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export const IonListHeader = /*@__PURE__*/ createComponent({
  tagName: 'ion-list-header',
  elementClass: IonListHeaderElement,
  react: React,
  events: {},
  defineCustomElement: defineIonListHeader,
}) as unknown as typeof Ionic.IonListHeader;
