/*
 * Checks that a controller's work counts only during the opening in which it began. A small
 * subclass makes the protected helpers for promises and timers callable, and hand-fired timers
 * replace the system's. The tests open the probe, start work, close or reopen it, and only then
 * let the work finish, since updates are ignored while it is closed.
 */
import { describe, expect, it } from 'vitest';
import { ScreenController, type Timers } from './screenController';

/** Timers that fire only when the test says so. */
function manualTimers() {
  const due = new Map<number, () => void>();
  let next = 0;
  const timers: Timers = {
    // The delay is ignored: a timer waits until fireAll runs it.
    setTimeout: (run) => {
      due.set(++next, run);
      return next;
    },
    clearTimeout: (handle) => {
      due.delete(handle as number);
    },
  };
  const fireAll = () => {
    // Works on a copy, so a timer set by a callback waits for the next call.
    for (const [handle, run] of [...due]) {
      due.delete(handle);
      run();
    }
  };
  return { timers, fireAll, pending: () => due.size };
}

class Probe extends ScreenController<{ value: string }> {
  load(work: Promise<string>): Promise<void> {
    return this.live(work).then((value) => this.update({ value }));
  }

  later(ms: number, value: string): () => void {
    return this.after(ms, () => this.update({ value }));
  }
}

/**
 * A real zero-delay timer runs after the promise callbacks already queued, so a result that was
 * going to arrive has done so by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ScreenController', () => {
  it('applies results and timers while open and tells its listeners the new snapshot', async () => {
    const { timers, fireAll } = manualTimers();
    const probe = new Probe({ value: '' }, timers);
    const seen: string[] = [];
    const handed: { value: string }[] = [];
    probe.subscribe(() => seen.push(probe.snapshot.value));
    probe.subscribe((snapshot) => handed.push(snapshot));
    probe.open();
    await probe.load(Promise.resolve('loaded'));
    probe.later(2000, 'timer');
    fireAll();
    expect(seen).toEqual(['loaded', 'timer']);
    expect(handed).toEqual([{ value: 'loaded' }, { value: 'timer' }]);
  });

  it('drops timers, late results and late failures after close', async () => {
    const { timers, fireAll, pending } = manualTimers();
    const probe = new Probe({ value: 'first' }, timers);
    probe.open();
    let finish: (value: string) => void = () => undefined;
    let fail: (error: Error) => void = () => undefined;
    const loading = probe.load(new Promise<string>((resolve) => (finish = resolve)));
    const failing = probe.load(new Promise<string>((_, reject) => (fail = reject)));
    let outcome = 'none';
    void loading.then(() => (outcome = 'resolved'));
    void failing.catch(() => (outcome = 'rejected'));
    probe.later(2000, 'timer');

    probe.close();
    expect(pending()).toBe(0);
    finish('late');
    fail(new Error('late'));
    fireAll();
    await settle();
    expect(probe.snapshot.value).toBe('first');
    // Neither callback ran, because work that outlives its opening leaves its promise unsettled
    // instead of rejecting it.
    expect(outcome).toBe('none');
  });

  it('drops work of an earlier opening after it reopens', async () => {
    const probe = new Probe({ value: 'first' }, manualTimers().timers);
    probe.open();
    let finish: (value: string) => void = () => undefined;
    void probe.load(new Promise<string>((resolve) => (finish = resolve)));
    probe.close();
    // The probe is open again, so being open cannot tell the old work apart. The generation does:
    // the load began in 1, and closing and reopening have made it 3.
    probe.open();
    finish('stale');
    await settle();
    expect(probe.snapshot.value).toBe('first');
  });
});
