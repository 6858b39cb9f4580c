/*
 * Wraps the `ion-col` element for React, pairing the tag name with the class and definition that
 * belong to it.
 */
import {
  defineCustomElement as defineIonCol,
  IonCol as IonColElement,
} from '@ionic/core/components/ion-col.js';
import type * as Ionic from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export const IonCol = /*@__PURE__*/ createComponent({
  tagName: 'ion-col',
  elementClass: IonColElement,
  react: React,
  events: {},
  defineCustomElement: defineIonCol,
}) as unknown as typeof Ionic.IonCol;
