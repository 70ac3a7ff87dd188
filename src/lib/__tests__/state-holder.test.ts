import { createStateHolder } from '../state-holder';

interface Box {
  readonly n: number;
}
const sameBox = (a: Box, b: Box) => a.n === b.n;

describe('createStateHolder', () => {
  it('drops a record equal to the current one', () => {
    const holder = createStateHolder<Box>({ n: 0 }, sameBox);
    const seen: number[] = [];
    holder.subscribe((state) => seen.push(state.n));
    expect(holder.set({ n: 0 })).toBe(false);
    expect(holder.set({ n: 1 })).toBe(true);
    expect(holder.set({ n: 1 })).toBe(false);
    expect(seen).toEqual([1]);
  });

  it('can publish its first record even when it equals the initial one', () => {
    const holder = createStateHolder<Box>({ n: 0 }, sameBox, { alwaysPublishFirst: true });
    const seen: number[] = [];
    holder.subscribe((state) => seen.push(state.n));
    expect(holder.set({ n: 0 })).toBe(true);
    expect(holder.set({ n: 0 })).toBe(false);
    expect(seen).toEqual([0]);
  });
});
