// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DemoLocalization, LocalizationContext } from '@/lang/demoLocalization';
import { localeOf } from '@/lang/languageConstants';
import { UNDO_MS, useUndoable } from './undoToast';

const publicDir = join(import.meta.dirname, '..', '..', 'public');

/**
 * Shared by the tests and filled afresh before each one. It holds the English texts from the
 * public folder, so the button name "Undo" looked up below comes from the table itself.
 */
let table: DemoLocalization;
beforeEach(async () => {
  table = new DemoLocalization(localeOf('en'), async (path) => readFileSync(join(publicDir, path), 'utf8'));
  await table.load();
  // Installed only after the table has loaded, so the file read runs on real timers while each
  // timeout the hook sets is driven by the test.
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounting comes first: it carries out an action still pending and clears its timer while the
  // fake clock that made it is still in place.
  cleanup();
  vi.useRealTimers();
});

/** A screen with two actions that can be taken back, and a log of what was carried out or undone. */
function Screen({ log }: { log: string[] }) {
  const { offer, toast } = useUndoable();
  return (
    <>
      <button
        type="button"
        onClick={() =>
          offer(
            'Note deleted',
            () => log.push('delete 1'),
            () => log.push('kept 1'),
          )
        }
      >
        first
      </button>
      <button type="button" onClick={() => offer('Note deleted', () => log.push('delete 2'))}>
        second
      </button>
      {toast}
    </>
  );
}

function draw() {
  // The same array goes to the screen and back to the test, so what the callbacks push can be read
  // without another render.
  const log: string[] = [];
  const view = render(
    <LocalizationContext.Provider value={table}>
      <Screen log={log} />
    </LocalizationContext.Provider>,
  );
  return { log, view };
}

describe('useUndoable', () => {
  it('carries the action out only when the time for "Undo" is up, and then hides the toast', () => {
    const { log } = draw();
    fireEvent.click(screen.getByText('first'));
    expect(screen.getByRole('status').textContent).toContain('Note deleted');
    // At 4999 of 5000 ms nothing may have run; the one millisecond that follows reaches the limit
    // and fires the timer.
    act(() => vi.advanceTimersByTime(UNDO_MS - 1));
    expect(log).toEqual([]);
    act(() => vi.advanceTimersByTime(1));
    expect(log).toEqual(['delete 1']);
    expect(screen.queryByRole('button', { name: 'Undo' })).toBeNull();
  });

  it('"Undo" drops the action for good', () => {
    const { log } = draw();
    fireEvent.click(screen.getByText('first'));
    fireEvent.click(screen.getByRole('button', { name: 'Undo' }));
    // Twice the waiting time shows that the timer was really cleared: only the `undone` callback
    // has left an entry, and "delete 1" never follows.
    act(() => vi.advanceTimersByTime(UNDO_MS * 2));
    expect(log).toEqual(['kept 1']);
  });

  it.each([
    [
      'a second action is offered',
      (view: ReturnType<typeof draw>['view']) => fireEvent.click(view.getByText('second')),
    ],
    ['the screen goes away', (view: ReturnType<typeof draw>['view']) => view.unmount()],
  ])('when %s, the first one is carried out at once, never dropped', (_case, then) => {
    const { log, view } = draw();
    fireEvent.click(screen.getByText('first'));
    // Both ways end in the same step: a new offer carries out the pending action before storing
    // its own, and an unmount does so through the effect's cleanup. No time has passed yet, so the
    // entry can't come from the timer.
    then(view);
    expect(log).toEqual(['delete 1']);
    act(() => vi.advanceTimersByTime(UNDO_MS * 2));
    // Counts "delete 1" alone, because in the first case the second action's own time runs out
    // here as well and adds "delete 2".
    expect(log.filter((entry) => entry === 'delete 1')).toHaveLength(1);
  });
});
