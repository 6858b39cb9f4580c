/*
 * Wraps the ion-note custom element as a React component typed like Ionic's own; its empty events
 * map offers no custom event as a prop.
 */
import {
  defineCustomElement as defineIonNote,
  IonNote as IonNoteElement,
} from '@ionic/core/components/ion-note.js';
import type * as Ionic from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export const IonNote = /*@__PURE__*/ createComponent({
  tagName: 'ion-note',
  elementClass: IonNoteElement,
  react: React,
  events: {},
  defineCustomElement: defineIonNote,
}) as unknown as typeof Ionic.IonNote;
