/**
 * Jobs that never interleave: each runs alone. One that is asked for while another runs is queued and runs
 * right after it; requests queued together collapse into one, whose kind `merge` decides from the queued
 * kind and the newly asked one. Dropping instead would lose a request whose caller waits for it.
 */
export class SerialJobs<J> {
  private running: Promise<void> | null = null;
  private queued: { job: J; done: Promise<void>; resolve: () => void } | null = null;
  private readonly run: (job: J) => Promise<void>;
  private readonly merge: (queued: J, asked: J) => J;

  /** `merge` gives the kind of the one queued job when another is asked for; the queued one by default. */
  constructor(run: (job: J) => Promise<void>, merge: (queued: J, asked: J) => J = (queued) => queued) {
    this.run = run;
    this.merge = merge;
  }

  /** Completes when the job asked for (or the queued job that absorbed it) has finished. */
  request(job: J): Promise<void> {
    if (!this.running) return this.start(job);
    if (this.queued) {
      this.queued.job = this.merge(this.queued.job, job);
      return this.queued.done;
    }
    let resolve = () => {};
    const done = new Promise<void>((r) => {
      resolve = r;
    });
    this.queued = { job, done, resolve };
    return done;
  }

  /** Whether a job is running or waiting. */
  get busy(): boolean {
    return this.running !== null;
  }

  private start(job: J): Promise<void> {
    const running = this.run(job)
      .catch(() => undefined)
      .finally(() => {
        this.running = null;
        const next = this.queued;
        this.queued = null;
        if (next) void this.start(next.job).then(next.resolve);
      });
    this.running = running;
    return running;
  }
}
