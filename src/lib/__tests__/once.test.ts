import { onceLoaded } from '../once';

describe('onceLoaded', () => {
  it('loads once for every caller, and again only after a failed load', async () => {
    const outcomes = [new Error('offline'), 'code'];
    const load = jest.fn(async () => {
      const next = outcomes.shift();
      if (next instanceof Error) throw next;
      return next;
    });
    const code = onceLoaded(load);

    await expect(Promise.all([code(), code()])).rejects.toThrow('offline');
    expect(load).toHaveBeenCalledTimes(1);
    expect(await Promise.all([code(), code()])).toEqual(['code', 'code']);
    expect(await code()).toBe('code');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
