/** Counts events per key in a fixed window; a key over `max` is blocked until its window ends. */
export function createRateLimiter(options: { max: number; windowMs: number; now: () => number }) {
  const hits = new Map<string, { count: number; resetAt: number }>();
  const current = (key: string) => {
    const entry = hits.get(key);
    if (!entry || entry.resetAt <= options.now()) return null;
    return entry;
  };
  return {
    isBlocked(key: string): boolean {
      return (current(key)?.count ?? 0) >= options.max;
    },
    hit(key: string): void {
      const entry = current(key);
      if (entry) entry.count++;
      else hits.set(key, { count: 1, resetAt: options.now() + options.windowMs });
      if (hits.size > 10_000) {
        for (const [k, v] of hits) if (v.resetAt <= options.now()) hits.delete(k);
      }
    },
  };
}

export type RateLimiter = ReturnType<typeof createRateLimiter>;
