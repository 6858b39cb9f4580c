// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { createElement, type ReactPortal, useEffect, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { contentOf, stackDelegate, type ViewBuilder } from './stackDelegate';

afterEach(cleanup);

const first: ViewBuilder = () => createElement('p', null, 'first screen');
const later: ViewBuilder = (props) => createElement('p', null, `later ${JSON.stringify(props)}`);
const CLASSES = ['ion-page', 'ion-page-invisible'];

/** A screen that counts its timer's ticks and its mounts, showing a patient's name with the count. */
const counts = { ticks: 0, mounts: 0 };
function Ticking() {
  const [n, setN] = useState(0);
  useEffect(() => {
    counts.mounts += 1;
    const timer = setInterval(() => {
      counts.ticks += 1;
      setN((x) => x + 1);
    }, 5);
    return () => clearInterval(timer);
  }, []);
  return createElement('p', null, `Ferrari ${n}`);
}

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

  it('takes every screen out of the page while concealed, keeping it mounted and working, and puts it back', async () => {
    counts.ticks = 0;
    counts.mounts = 0;
    const { delegate, nav } = setUp();
    delegate.adopt(nav);
    await delegate.attachViewToDom(nav, first, undefined, CLASSES);
    const shell = await act(() => delegate.attachViewToDom(nav, () => createElement(Ticking), {}, CLASSES));
    act(() => delegate.conceal(true));
    expect(document.body.textContent).not.toContain('Ferrari');
    expect(document.body.textContent).not.toContain('first screen');
    // a screen opened while concealed stays out too, and can still be found in its container's content
    const opened = await act(() => delegate.attachViewToDom(nav, later, { n: 2 }, CLASSES));
    expect(document.body.textContent).not.toContain('later');
    expect(contentOf(opened).textContent).toBe('later {"n":2}');
    const before = counts.ticks;
    await act(() => new Promise((resolve) => setTimeout(resolve, 40)));
    expect(counts.ticks).toBeGreaterThan(before);
    act(() => delegate.conceal(false));
    expect(shell.textContent).toMatch(/^Ferrari \d+$/);
    expect(Number(shell.textContent?.split(' ')[1])).toBeGreaterThan(before);
    expect(nav.textContent).toContain('first screen');
    expect(nav.textContent).toContain('later {"n":2}');
    expect(counts.mounts).toBe(1);
  });
});
