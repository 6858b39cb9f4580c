/*
 * Wraps Ionic's tab bar element as a React component with Ionic React's prop types but not its
 * implementation, and maps no custom events.
 */
import {
  defineCustomElement as defineIonTabBar,
  IonTabBar as IonTabBarElement,
} from '@ionic/core/components/ion-tab-bar.js';
import type * as Ionic from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export const IonTabBar = /*@__PURE__*/ createComponent({
  tagName: 'ion-tab-bar',
  elementClass: IonTabBarElement,
  react: React,
  events: {},
  defineCustomElement: defineIonTabBar,
}) as unknown as typeof Ionic.IonTabBar;
