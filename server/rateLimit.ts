export interface RateLimit {
  /** Tokens added each second. */
  perSecond: number;
  /** Tokens a bucket holds at most, and starts with. */
  burst: number;
  /** Buckets kept at most; the least recently used goes first. */
  maxKeys: number;
}

/**
 * A token bucket for each key. A forgotten key starts again with a full bucket, which is what
 * it would hold anyway after burst / perSecond seconds of quiet; memory stays bounded however
 * many keys come.
 */
export function createRateLimiter(
  limit: RateLimit,
  now: () => number = performance.now.bind(performance),
) {
  // Map order is insertion order: re-inserting on each use keeps the stalest key first.
  const buckets = new Map<string, { tokens: number; at: number }>();

  /** Takes a token for the key; false when its bucket is empty. */
  return function take(key: string): boolean {
    const time = now();
    const bucket = buckets.get(key) ?? { tokens: limit.burst, at: time };
    buckets.delete(key);
    bucket.tokens = Math.min(
      limit.burst,
      bucket.tokens + ((time - bucket.at) / 1000) * limit.perSecond,
    );
    bucket.at = time;
    const allowed = bucket.tokens >= 1;
    if (allowed) bucket.tokens -= 1;
    buckets.set(key, bucket);
    if (buckets.size > limit.maxKeys) {
      const stalest = buckets.keys().next().value;
      if (stalest !== undefined) buckets.delete(stalest);
    }
    return allowed;
  };
}
