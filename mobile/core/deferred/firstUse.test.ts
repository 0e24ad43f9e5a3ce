/*
 * Checks that onFirstUse shares one load among its callers, keeps the result and drops a failure.
 */
import { onFirstUse } from './firstUse';

describe('onFirstUse', () => {
  it('loads once for every caller, those that ask while it is on its way included', async () => {
    let resolve: (value: string) => void = () => {};
    // A promise runs its executor at once, so the first module() call already puts the real
    // resolver in place.
    const load = jest.fn(() => new Promise<string>((done) => (resolve = done)));
    const module = onFirstUse(load);
    const early = [module(), module()];
    expect(load).toHaveBeenCalledTimes(1);
    resolve('loaded');
    await expect(Promise.all(early)).resolves.toEqual(['loaded', 'loaded']);
    await expect(module()).resolves.toBe('loaded');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('gives a failed load to its callers and tries again at the next use', async () => {
    const load = jest
      .fn<Promise<string>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue('loaded');
    const module = onFirstUse(load);
    // Both callers hold the same rejected promise, hence one load for two failures.
    await expect(Promise.all([module(), module()])).rejects.toThrow('offline');
    expect(load).toHaveBeenCalledTimes(1);
    // The failed promise is gone by now, so this use makes the second load and the next one reuses
    // it.
    await expect(module()).resolves.toBe('loaded');
    await expect(module()).resolves.toBe('loaded');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
