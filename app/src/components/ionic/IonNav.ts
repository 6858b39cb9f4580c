import type { FrameworkDelegate } from '@ionic/core';
import {
  defineCustomElement as defineIonNav,
  IonNav as IonNavElement,
} from '@ionic/core/components/ion-nav.js';
import type * as Ionic from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React, { type ComponentProps, type ForwardRefExoticComponent, type RefAttributes } from 'react';

type IonNavProps = Omit<ComponentProps<typeof Ionic.IonNav>, 'ref' | 'children'> & {
  /** Builds the stack's screens (the root's `stackDelegate`). */
  delegate?: FrameworkDelegate;
};

/**
 * The stack element as it is, with the delegate its owner gives: Ionic React's version brings its own
 * delegate and replaces any children, so the root could not draw its first screen with the stack.
 */
export const IonNav = /*@__PURE__*/ createComponent({
  tagName: 'ion-nav',
  elementClass: IonNavElement,
  react: React,
  events: {
    onIonNavWillLoad: 'ionNavWillLoad',
    onIonNavWillChange: 'ionNavWillChange',
    onIonNavDidChange: 'ionNavDidChange',
  },
  defineCustomElement: defineIonNav,
}) as unknown as ForwardRefExoticComponent<IonNavProps & RefAttributes<HTMLIonNavElement>>;
