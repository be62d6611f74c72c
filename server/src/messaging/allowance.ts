// The per-user send rate limit of the socket.

/**
 * What each user may still send: a bucket of `burst` messages that refills `perSecond` a second,
 * counted in this process (a user's sockets on several workers each get their own).
 */
export function createAllowance(burst: number, perSecond: number) {
  const buckets = new Map<string, { tokens: number; at: number }>();
  return {
    take(userId: string): boolean {
      const at = performance.now();
      const bucket = buckets.get(userId) ?? { tokens: burst, at };
      bucket.tokens = Math.min(burst, bucket.tokens + ((at - bucket.at) / 1000) * perSecond);
      bucket.at = at;
      if (bucket.tokens < 1) {
        buckets.set(userId, bucket);
        return false;
      }
      bucket.tokens -= 1;
      buckets.set(userId, bucket);
      // Full buckets hold nothing worth keeping.
      if (buckets.size > 10_000) {
        for (const [id, b] of buckets) if (b.tokens + ((at - b.at) / 1000) * perSecond >= burst) buckets.delete(id);
      }
      return true;
    },
  };
}
