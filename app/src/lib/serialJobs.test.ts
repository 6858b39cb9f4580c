/*
 * Exercises the queue of `SerialJobs`: one job is held open while more requests arrive, then a job
 * is made to fail. The `order` log shows that runs do not overlap, and the identity of the
 * returned promises shows which requests were merged.
 */
import { describe, expect, it } from 'vitest';
import { SerialJobs } from './serialJobs';

/** A queued reload absorbs a queued poll. */
const absorbReload = (queued: 'poll' | 'reload', asked: 'poll' | 'reload') =>
  asked === 'reload' ? 'reload' : queued;

describe('one job at a time', () => {
  it('a request while another runs waits for it; queued requests collapse, a reload absorbs a poll', async () => {
    const order: string[] = [];
    let release = () => {};
    const jobs = new SerialJobs<'poll' | 'reload'>(async (job) => {
      order.push(`start ${job}`);
      // Only the first job sees a log of length 1 here, so it alone waits for `release`.
      if (order.length === 1) await new Promise<void>((r) => (release = r));
      order.push(`end ${job}`);
    }, absorbReload);
    // The job runs synchronously up to its first await, so `release` already holds the real
    // resolver when this returns.
    const first = jobs.request('poll');
    const second = jobs.request('poll');
    const third = jobs.request('reload');
    const fourth = jobs.request('poll');
    // The waiting poll becomes a reload at the third request and stays one at the fourth, so all
    // three share one promise and one run.
    expect(second).toBe(third);
    expect(third).toBe(fourth);
    release();
    await Promise.all([first, second, third, fourth]);
    expect(order).toEqual(['start poll', 'end poll', 'start reload', 'end reload']);
    expect(jobs.busy).toBe(false);
  });

  it('a failing job does not block the next one', async () => {
    let calls = 0;
    const jobs = new SerialJobs(async () => {
      calls++;
      if (calls === 1) throw new Error('richiesta fallita');
    });
    // Resolves although the job throws, because `SerialJobs` swallows the failure; callers learn
    // of completion, not success.
    await jobs.request('reload');
    await jobs.request('poll');
    expect(calls).toBe(2);
  });
});
