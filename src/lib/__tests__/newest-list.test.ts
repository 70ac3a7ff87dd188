import { newestList } from '../newest-list';

describe('newestList', () => {
  it.each([
    [3, 0, []],
    [3, 2, [1, 2]],
    [3, 3, [1, 2, 3]],
    [3, 4, [2, 3, 4]],
    [3, 8, [6, 7, 8]],
    [1, 5, [5]],
  ])('with room for %i, after adding 1 to %i, holds %j', (limit, count, expected) => {
    const list = newestList<number>(limit);
    for (let item = 1; item <= count; item += 1) list.add(item);
    expect(list.items()).toEqual(expected);
  });

  it('hands out copies, which later additions leave alone', () => {
    const list = newestList<number>(2);
    list.add(1);
    const before = list.items();
    list.add(2);
    list.add(3);
    expect(before).toEqual([1]);
  });

  it.each([0, -1, 2.5, Number.NaN])('refuses a limit of %p', (limit) => {
    expect(() => newestList(limit)).toThrow(RangeError);
  });
});
