// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { observeBackSwipe } from './dismissKeyboardObserver';

/**
 * Builds a plain event and defines `touches` on it, the only touch data the observer reads. It
 * bubbles, so an event sent to an inner element reaches the listeners on `#nav`, and a `touchend`
 * carries an empty list because the finger has left.
 */
function touch(target: Element, type: string, x: number, y: number): void {
  const event = new Event(type, { bubbles: true, composed: true });
  Object.defineProperty(event, 'touches', { value: type === 'touchend' ? [] : [{ clientX: x, clientY: y }] });
  target.dispatchEvent(event);
}

async function drag(target: Element, from: [number, number], to: [number, number]): Promise<void> {
  touch(target, 'touchstart', ...from);
  // These two turns of the microtask queue let the answer of `canGoBack` be stored before the
  // first move; without them the observer would still hold `false` and the keyboard would stay.
  await Promise.resolve();
  await Promise.resolve();
  touch(target, 'touchmove', (from[0] + to[0]) / 2, (from[1] + to[1]) / 2);
  touch(target, 'touchmove', ...to);
  touch(target, 'touchend', ...to);
}

let stop = () => {};
afterEach(() => {
  stop();
  document.body.innerHTML = '';
});

function setUp(canGoBack: boolean) {
  document.body.innerHTML =
    '<div id="nav"><p id="text">x</p><ion-range id="range"></ion-range><ion-item-sliding><ion-item id="row"></ion-item></ion-item-sliding></div>';
  const hideKeyboard = vi.fn(async () => {});
  const nav = document.getElementById('nav') as HTMLElement;
  stop = observeBackSwipe(nav, { canGoBack: async () => canGoBack, hideKeyboard });
  const at = (id: string) => document.getElementById(id) as Element;
  return { hideKeyboard, at };
}

describe('the back-swipe observer', () => {
  // In the first case the halfway point is (45, 305): dx 35 passes the 10 px slop and exceeds dy
  // 5, so the keyboard hides there, and the second move finds no start, hence one call. The
  // vertical case is dropped halfway too, at dx 15 and dy 50. The row is no drag control itself;
  // its `ion-item-sliding` parent on the event path rules it out.
  it.each([
    ['a sideways drag from the edge over a screen with one below', true, 'text', [10, 300], [80, 310], 1],
    ['the same drag on the first screen', false, 'text', [10, 300], [80, 310], 0],
    ['a drag that starts away from the edge', true, 'text', [120, 300], [200, 300], 0],
    ['a mostly vertical drag from the edge', true, 'text', [10, 300], [40, 400], 0],
    ['a drag on a slider knob at the edge', true, 'range', [10, 300], [80, 300], 0],
    ['a drag on a swiped list row at the edge', true, 'row', [10, 300], [80, 300], 0],
  ] as const)('%s hides the keyboard %i times', async (_, below, on, from, to, times) => {
    const { hideKeyboard, at } = setUp(below);
    await drag(at(on), [...from], [...to]);
    expect(hideKeyboard).toHaveBeenCalledTimes(times);
  });
});
