import type { FrameworkDelegate } from '@ionic/core';
import type { ReactElement, ReactPortal } from 'react';
import { createPortal } from 'react-dom';

/** How the stack's screens change: given the screens drawn, the screens to draw. */
export type ViewsChange = (change: (views: readonly ReactPortal[]) => readonly ReactPortal[]) => void;

/** A screen builder as the stack calls it: a plain function of the screen's arguments. */
export type ViewBuilder = (props?: object) => ReactElement;

export interface StackDelegate extends FrameworkDelegate {
  /** The first screen, built with the root: drawn from the root's first commit on. */
  readonly firstView: ReactPortal;
  /** Puts the first screen's container into the stack's element as soon as that element exists. */
  adopt(nav: HTMLElement | null): void;
  /**
   * Takes every screen's content out of the page (`true`) or puts it back: while taken out the screens stay
   * mounted and working (their timers, requests and typed text) but nothing of them is in the document or
   * its accessibility tree. A screen opened meanwhile is taken out too.
   */
  conceal(concealed: boolean): void;
}

/** The element a screen is drawn into, inside its container; out of the document while concealed. */
const VIEW_CLASS = 'velmora-view';

const contents = new WeakMap<Element, HTMLElement>();

/**
 * What a screen's container holds, also while it is concealed (out of the container): look for a screen's
 * elements here rather than in the container.
 */
export function contentOf(container: Element): Element {
  return contents.get(container) ?? container;
}

/** The class the stack gives a screen's container until its entrance: the page is kept hidden. */
const HIDDEN_UNTIL_ENTERED = 'ion-page-invisible';

/**
 * The navigation stack's delegate: every screen is a React portal into the container the stack holds it in,
 * as with Ionic React's own delegate. The first screen differs in one way: it is built with the root, in the
 * same commit, and its container is put into the stack's element at once; the stack's first attach of that
 * screen takes this container instead of making one. The first screen is thus drawn in the same frame as
 * the stack, instead of after the stack has loaded and a second render has built it.
 */
export function stackDelegate(first: ViewBuilder, change: ViewsChange): StackDelegate {
  let made = 0;
  let concealed = false;
  const portals = new WeakMap<Element, ReactPortal>();
  const drawnInto = new Map<HTMLElement, HTMLElement>();
  const portalInto = (container: HTMLElement, element: ReactElement): ReactPortal => {
    const view = document.createElement('div');
    view.className = VIEW_CLASS;
    drawnInto.set(container, view);
    contents.set(container, view);
    if (!concealed) container.appendChild(view);
    const portal = createPortal(element, view, `view-${made++}`);
    portals.set(container, portal);
    return portal;
  };

  const firstContainer = document.createElement('div');
  firstContainer.classList.add('ion-page');
  const firstView = portalInto(firstContainer, first());
  let firstPending = true;

  const dropFirst = () => {
    firstPending = false;
    change((views) => views.filter((view) => view !== firstView));
    drawnInto.delete(firstContainer);
    firstContainer.remove();
  };

  return {
    firstView,
    adopt(nav) {
      if (nav && firstPending && !firstContainer.parentElement) nav.appendChild(firstContainer);
    },
    conceal(on) {
      concealed = on;
      for (const [container, view] of drawnInto) {
        if (on) view.remove();
        else if (view.parentElement !== container) container.appendChild(view);
      }
    },
    async attachViewToDom(
      parent: HTMLElement,
      component: ViewBuilder,
      props?: object,
      cssClasses?: string[],
    ) {
      if (firstPending && component === first) {
        firstPending = false;
        // on show since the first frame: there is nothing to hide until it enters
        for (const name of cssClasses ?? [])
          if (name !== HIDDEN_UNTIL_ENTERED) firstContainer.classList.add(name);
        if (firstContainer.parentElement !== parent) parent.appendChild(firstContainer);
        return firstContainer;
      }
      // another screen came first: the one built in advance is not the stack's
      if (firstPending) dropFirst();
      const container = document.createElement('div');
      if (cssClasses) container.classList.add(...cssClasses);
      parent.appendChild(container);
      const portal = portalInto(container, component(props));
      change((views) => [...views, portal]);
      return container;
    },
    async removeViewFromDom(_parent: HTMLElement, container: HTMLElement) {
      const portal = portals.get(container);
      if (portal) change((views) => views.filter((view) => view !== portal));
      drawnInto.delete(container);
      container.remove();
    },
  };
}
