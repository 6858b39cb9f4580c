import { type ComponentType, createElement, type ReactElement } from 'react';

type Builder = (props: object) => ReactElement;

let nav: HTMLIonNavElement | null = null;
const builders = new WeakMap<ComponentType<never>, Builder>();

/** Ionic's delegate calls a nav component as a plain function; wrap it so the screen's hooks work. */
function builder<P extends object>(component: ComponentType<P>): Builder {
  let made = builders.get(component as ComponentType<never>);
  if (!made) {
    made = (props: object) => createElement(component, props as P);
    builders.set(component as ComponentType<never>, made);
  }
  return made;
}

/** Called by the root when its `IonNav` is mounted. */
export function attachNav(element: HTMLIonNavElement | null): void {
  nav = element;
}

function current(): HTMLIonNavElement {
  if (!nav) throw new Error('Navigation stack not ready');
  return nav;
}

/** Pushes a screen built with its arguments on top of the stack. */
export async function push<P extends object>(component: ComponentType<P>, props: P): Promise<void> {
  await current().push(builder(component), props);
}

/** Closes the top screen and returns to the one below. */
export async function pop(): Promise<void> {
  await current().pop();
}

/** Replaces the top screen, which leaves the history. */
export async function replaceTop<P extends object>(component: ComponentType<P>, props: P): Promise<void> {
  const stack = current();
  const below = (await stack.getLength()) - 1;
  await stack.push(builder(component), props);
  if (below >= 0) await stack.removeIndex(below);
}

/** Makes the screen the only one on the stack. */
export async function resetTo<P extends object>(component: ComponentType<P>, props: P): Promise<void> {
  await current().setRoot(builder(component), props);
}

/**
 * Closes every screen above the topmost one that holds an element matching the selector, and stays on it.
 * `false` (and nothing closed) when no screen on the stack matches.
 */
export async function popToScreen(selector: string): Promise<boolean> {
  const stack = current();
  const length = await stack.getLength();
  for (let i = length - 1; i >= 0; i--) {
    const element = (await stack.getByIndex(i))?.element as HTMLElement | undefined;
    if (element && (element.matches(selector) || element.querySelector(selector))) {
      if (i < length - 1) await stack.popTo(i);
      return true;
    }
  }
  return false;
}

export async function canGoBack(): Promise<boolean> {
  return nav ? nav.canGoBack() : false;
}

/** The number of screens on the stack. */
export async function depth(): Promise<number> {
  return nav ? nav.getLength() : 0;
}

/** Whether the screen on top has said it ignores the back action. */
export async function topIgnoresBack(): Promise<boolean> {
  const active = await nav?.getActive();
  const element = active?.element as HTMLElement | undefined;
  return Boolean(element?.querySelector('[data-ignore-back="true"]'));
}

/** Props a screen spreads on its page to ignore the hardware back button. */
export const ignoreBack = { 'data-ignore-back': 'true' } as const;
