/*
 * Wraps the `ion-avatar` element as a React component, importing Ionic React for its types alone,
 * so that import is gone at run time.
 */
import {
  defineCustomElement as defineIonAvatar,
  IonAvatar as IonAvatarElement,
} from '@ionic/core/components/ion-avatar.js';
import type * as Ionic from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export const IonAvatar = /*@__PURE__*/ createComponent({
  tagName: 'ion-avatar',
  elementClass: IonAvatarElement,
  react: React,
  events: {},
  defineCustomElement: defineIonAvatar,
}) as unknown as typeof Ionic.IonAvatar;
