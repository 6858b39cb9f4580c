// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { tieHistoryBack } from './historyBack';

/** Resolves with the state of the entry the next history move lands on. */
function moved(): Promise<unknown> {
  return new Promise((resolve) =>
    window.addEventListener('popstate', (event) => resolve(event.state), { once: true }),
  );
}

/** Lets every history move and task queued so far run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 30));

let backs = 0;
let untie: () => void = () => undefined;

beforeEach(() => {
  backs = 0;
});

afterEach(() => untie());

describe('the browser history tied to the back action', () => {
  it('each Back raises the back action once and leaves the app at its address, ready for the next Back', async () => {
    const address = location.href;
    untie = tieHistoryBack(window, () => backs++);
    const length = history.length;
    for (let n = 1; n <= 3; n++) {
      const landed = moved();
      history.back();
      await landed;
      expect(backs).toBe(n);
      expect(location.href).toBe(address);
      // the upper entry is back in place: the next Back finds it
      expect(history.state).toEqual({ velmoraBack: 'above' });
      expect(history.length).toBe(length);
    }
  });

  it('Forward after a Back goes nowhere: the entry it would reopen is gone', async () => {
    untie = tieHistoryBack(window, () => backs++);
    const landed = moved();
    history.back();
    await landed;
    history.forward();
    await settle();
    expect(backs).toBe(1);
    expect(history.state).toEqual({ velmoraBack: 'above' });
  });

  it('a page reloaded in the upper entry ties again from there', async () => {
    history.replaceState({ velmoraBack: 'above' }, '');
    const length = history.length;
    untie = tieHistoryBack(window, () => backs++);
    expect(history.length).toBe(length + 1);
    const landed = moved();
    history.back();
    // the entry below is this page's own, so the Back stays in it
    expect(await landed).toEqual({ velmoraBack: 'below' });
    expect(backs).toBe(1);
  });

  it('untied, a Back no longer raises the back action', async () => {
    tieHistoryBack(window, () => backs++)();
    const landed = moved();
    history.back();
    await landed;
    await settle();
    expect(backs).toBe(0);
  });
});
