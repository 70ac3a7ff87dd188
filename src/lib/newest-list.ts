/**
 * A list that keeps its newest `limit` items, oldest first: for records a long session adds to
 * on every page (the browser's analytics and test-ad logs), which must not grow with it.
 */
export interface NewestList<T> {
  readonly limit: number;
  add(item: T): void;
  /** A copy of the kept items, oldest first. */
  items(): T[];
}

export function newestList<T>(limit: number): NewestList<T> {
  if (!Number.isInteger(limit) || limit < 1) {
    throw new RangeError(`A list keeps a whole number of items above 0, not ${limit}`);
  }
  // A ring: the oldest item is overwritten in place rather than shifted out.
  const ring: T[] = [];
  let next = 0;
  return {
    limit,
    add(item) {
      ring[next] = item;
      next = (next + 1) % limit;
    },
    items() {
      return ring.length < limit ? [...ring] : [...ring.slice(next), ...ring.slice(0, next)];
    },
  };
}
