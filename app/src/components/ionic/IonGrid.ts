/*
 * Wraps the `ion-grid` element for React, using Ionic React's declared type while the component
 * itself is built here from the element.
 */
import {
  defineCustomElement as defineIonGrid,
  IonGrid as IonGridElement,
} from '@ionic/core/components/ion-grid.js';
import type * as Ionic from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export const IonGrid = /*@__PURE__*/ createComponent({
  tagName: 'ion-grid',
  elementClass: IonGridElement,
  react: React,
  events: {},
  defineCustomElement: defineIonGrid,
}) as unknown as typeof Ionic.IonGrid;
