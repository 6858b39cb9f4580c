/*
 * Wraps the `ion-menu-toggle` element for React; it maps no events, since opening and closing are
 * reported by the menu element's own wrapper.
 */
import {
  defineCustomElement as defineIonMenuToggle,
  IonMenuToggle as IonMenuToggleElement,
} from '@ionic/core/components/ion-menu-toggle.js';
import type * as Ionic from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export const IonMenuToggle = /*@__PURE__*/ createComponent({
  tagName: 'ion-menu-toggle',
  elementClass: IonMenuToggleElement,
  react: React,
  events: {},
  defineCustomElement: defineIonMenuToggle,
}) as unknown as typeof Ionic.IonMenuToggle;
