/*
 * Wraps the `ion-infinite-scroll-content` element for React; it maps no events of its own, as
 * `ionInfinite` belongs to the surrounding scroll element and is mapped in that wrapper.
 */
import {
  defineCustomElement as defineIonInfiniteScrollContent,
  IonInfiniteScrollContent as IonInfiniteScrollContentElement,
} from '@ionic/core/components/ion-infinite-scroll-content.js';
import type * as Ionic from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export const IonInfiniteScrollContent = /*@__PURE__*/ createComponent({
  tagName: 'ion-infinite-scroll-content',
  elementClass: IonInfiniteScrollContentElement,
  react: React,
  events: {},
  defineCustomElement: defineIonInfiniteScrollContent,
}) as unknown as typeof Ionic.IonInfiniteScrollContent;
