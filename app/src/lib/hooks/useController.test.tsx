// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ScreenController } from '@/lib/screenController';
import { useController, useSnapshotSlice } from './useController';

afterEach(cleanup);

/**
 * Shared by the controllers of this file that log to it, so the test empties it before drawing.
 */
const life: string[] = [];

class Counter extends ScreenController<{ count: number }> {
  constructor() {
    super({ count: 0 });
  }
  protected override didOpen(): void {
    life.push('open');
  }
  protected override didClose(): void {
    life.push('close');
  }
  increment(): void {
    this.update((state) => ({ count: state.count + 1 }));
  }
}

/**
 * Holds the controller the factory built last. If a redraw ran the factory again, this would be a
 * new object and no longer equal to `first`.
 */
let made: Counter | null = null;

function CounterView() {
  const [snapshot, controller] = useController(() => {
    made = new Counter();
    return made;
  });
  return (
    <button type="button" onClick={() => controller.increment()}>
      {snapshot.count}
    </button>
  );
}

describe('useController', () => {
  it('opens the controller once while drawn, redraws on each change and closes it when the view goes', () => {
    life.length = 0;
    const view = render(<CounterView />);
    const first = made;
    act(() => screen.getByRole('button').click());
    act(() => screen.getByRole('button').click());
    view.rerender(<CounterView />);
    expect(screen.getByRole('button').textContent).toBe('2');
    expect(made).toBe(first);
    view.unmount();
    // One entry of each kind also shows that the two clicks and the rerender neither closed the
    // controller nor opened it again.
    expect(life).toEqual(['open', 'close']);
  });
});

class Pair extends ScreenController<{ shown: number; other: number }> {
  constructor() {
    super({ shown: 0, other: 0 });
  }
  change(key: 'shown' | 'other'): void {
    // Each change gives a new state object, even when only `other` moves, so a view that compared
    // whole snapshots would redraw for both fields.
    this.update((state) => ({ ...state, [key]: state[key] + 1 }));
  }
}

const pair = new Pair();
let draws = 0;

function ShownView() {
  draws++;
  return <span>{useSnapshotSlice(pair, ['shown'] as const).shown}</span>;
}

describe('useSnapshotSlice', () => {
  it('draws again when a picked field changes, not when another one does', () => {
    // The pair is built outside the view and handed to the hook, so the test opens it itself.
    void pair.open();
    render(<ShownView />);
    // The count after the first drawing is the baseline, so the test does not depend on how many
    // draws mounting takes. Two changes of `other` must leave it alone, and one change of `shown`
    // must add exactly one.
    const drawn = draws;
    act(() => pair.change('other'));
    act(() => pair.change('other'));
    expect(draws).toBe(drawn);
    act(() => pair.change('shown'));
    expect(draws).toBe(drawn + 1);
    expect(screen.getByText('1')).toBeTruthy();
  });
});
