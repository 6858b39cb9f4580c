// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { createElement, type ReactPortal } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { stackDelegate, type ViewBuilder } from './stackDelegate';

afterEach(cleanup);

const first: ViewBuilder = () => createElement('p', null, 'first screen');
const later: ViewBuilder = (props) => createElement('p', null, `later ${JSON.stringify(props)}`);
const CLASSES = ['ion-page', 'ion-page-invisible'];

/** A stack element with the delegate's screens drawn the way the root draws them. */
function setUp() {
  let views: readonly ReactPortal[] = [];
  const delegate = stackDelegate(first, (change) => {
    views = change(views);
    view.rerender(<div>{views}</div>);
  });
  views = [delegate.firstView];
  const view = render(<div>{views}</div>);
  const nav = document.createElement('div');
  document.body.append(nav);
  return { delegate, nav, views: () => views };
}

describe('stackDelegate', () => {
  it('draws the first screen before the stack attaches it, and hands the stack that same container', async () => {
    const { delegate, nav } = setUp();
    delegate.adopt(nav);
    expect(nav.textContent).toBe('first screen');
    const container = await delegate.attachViewToDom(nav, first, undefined, CLASSES);
    expect(container.parentElement).toBe(nav);
    expect(nav.children).toHaveLength(1);
    // shown from the first frame on: never hidden for an entrance
    expect([...container.classList]).toEqual(['ion-page']);
  });

  it('builds every later screen in a container of its own, and takes screens off when the stack removes them', async () => {
    const { delegate, nav, views } = setUp();
    delegate.adopt(nav);
    const login = await delegate.attachViewToDom(nav, first, undefined, CLASSES);
    const next = await act(() => delegate.attachViewToDom(nav, later, { n: 1 }, CLASSES));
    expect(next).not.toBe(login);
    expect([...next.classList]).toEqual(CLASSES);
    expect(next.textContent).toBe('later {"n":1}');
    // the first screen leaves the history (a login): its screen goes, the later one stays
    await act(() => delegate.removeViewFromDom(nav, login));
    expect(views()).toHaveLength(1);
    expect(nav.textContent).toBe('later {"n":1}');
    // the first builder attached again (after a logout) gets a fresh container
    const again = await act(() => delegate.attachViewToDom(nav, first, undefined, CLASSES));
    expect(again).not.toBe(login);
    expect(again.textContent).toBe('first screen');
  });

  it('drops the screen built in advance when the stack attaches another one first', async () => {
    const { delegate, nav, views } = setUp();
    delegate.adopt(nav);
    await act(() => delegate.attachViewToDom(nav, later, {}, CLASSES));
    expect(views()).toHaveLength(1);
    expect(nav.textContent).toBe('later {}');
  });
});
