/*
 * Makes `ion-badge` usable as a React component with the props type Ionic React declares, and maps
 * no custom events.
 */
import {
  defineCustomElement as defineIonBadge,
  IonBadge as IonBadgeElement,
} from '@ionic/core/components/ion-badge.js';
import type * as Ionic from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export const IonBadge = /*@__PURE__*/ createComponent({
  tagName: 'ion-badge',
  elementClass: IonBadgeElement,
  react: React,
  events: {},
  defineCustomElement: defineIonBadge,
}) as unknown as typeof Ionic.IonBadge;
