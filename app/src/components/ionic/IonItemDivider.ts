/*
 * Wraps the `ion-item-divider` element for React, with the cast through `unknown` because the
 * built type is replaced by Ionic React's, not checked against it.
 */
import {
  defineCustomElement as defineIonItemDivider,
  IonItemDivider as IonItemDividerElement,
} from '@ionic/core/components/ion-item-divider.js';
import type * as Ionic from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export const IonItemDivider = /*@__PURE__*/ createComponent({
  tagName: 'ion-item-divider',
  elementClass: IonItemDividerElement,
  react: React,
  events: {},
  defineCustomElement: defineIonItemDivider,
}) as unknown as typeof Ionic.IonItemDivider;
