import { InvalidSourceError, type EngineSource, type SequenceState } from './types';

const PLAYABLE_ADDRESS =
  /^(?:asset:\/\/\/\S|file:\/\/\S|https?:\/\/\S|content:\/\/\S|blob:\S|data:\S)/i;

/** A child for `address`; fails with `InvalidSourceError` when it is not a playable address. */
export function createSource<Tag>(address: string, tag?: Tag): EngineSource<Tag> {
  if (typeof address !== 'string' || !PLAYABLE_ADDRESS.test(address)) {
    throw new InvalidSourceError(String(address));
  }
  return Object.freeze(tag === undefined ? { address } : { address, tag });
}

/** The children in the order they play: shuffle order while shuffle is on. */
export function effectiveSequence<Tag>(state: SequenceState<Tag>): readonly EngineSource<Tag>[] {
  if (!state.shuffleEnabled) return state.sources;
  return state.shuffleIndices.flatMap((i) => {
    const source = state.sources[i];
    return source ? [source] : [];
  });
}

/** A uniformly drawn permutation of 0..count-1, with `first` moved to the front when given. */
export function randomOrder(count: number, random: () => number, first?: number): number[] {
  const order = Array.from({ length: count }, (_, i) => i);
  for (let i = count - 1; i > 0; i--) {
    const j = Math.max(0, Math.min(i, Math.floor(random() * (i + 1))));
    [order[i], order[j]] = [order[j] as number, order[i] as number];
  }
  if (first !== undefined && first >= 0 && first < count) {
    order.splice(order.indexOf(first), 1);
    order.unshift(first);
  }
  return order;
}
