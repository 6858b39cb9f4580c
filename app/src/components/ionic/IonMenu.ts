/*
 * Wraps the `ion-menu` element for React and maps both stages of opening and closing: the "will"
 * events come before the animation, the "did" events after it.
 */
import {
  defineCustomElement as defineIonMenu,
  IonMenu as IonMenuElement,
} from '@ionic/core/components/ion-menu.js';
import type * as Ionic from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export const IonMenu = /*@__PURE__*/ createComponent({
  tagName: 'ion-menu',
  elementClass: IonMenuElement,
  react: React,
  events: {
    onIonWillOpen: 'ionWillOpen',
    onIonWillClose: 'ionWillClose',
    onIonDidOpen: 'ionDidOpen',
    onIonDidClose: 'ionDidClose',
  },
  defineCustomElement: defineIonMenu,
}) as unknown as typeof Ionic.IonMenu;
