/*
 * Wraps ion-select-option for React; an option supplies a value and a label to the enclosing
 * ion-select, which reports the choice, so no events are mapped.
 */
import {
  defineCustomElement as defineIonSelectOption,
  IonSelectOption as IonSelectOptionElement,
} from '@ionic/core/components/ion-select-option.js';
import type * as Ionic from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export const IonSelectOption = /*@__PURE__*/ createComponent({
  tagName: 'ion-select-option',
  elementClass: IonSelectOptionElement,
  react: React,
  events: {},
  defineCustomElement: defineIonSelectOption,
}) as unknown as typeof Ionic.IonSelectOption;
