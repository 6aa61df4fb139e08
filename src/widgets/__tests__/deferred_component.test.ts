/*
 * Checks, with mocks in place of a real import, that a component's code is fetched on the first
 * preload, that overlapping and later preloads reuse it, and that a rejected fetch is not reused.
 */
import { deferredComponent } from '#/widgets/deferred_component';

const View = () => null;

describe('a component whose code loads apart', () => {
  it('loads its code once, however often it is asked for', async () => {
    const load = jest.fn(() => Promise.resolve(View));
    const deferred = deferredComponent(load);
    expect(load).not.toHaveBeenCalled();
    // Both calls are made before the load settles, so a single fetch here means they shared the
    // pending one.
    const [first, second] = await Promise.all([deferred.preload(), deferred.preload()]);
    expect([first, second]).toEqual([View, View]);
    await deferred.preload();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries a load that failed again', async () => {
    const load = jest
      .fn<Promise<typeof View>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(View);
    const deferred = deferredComponent(load);
    await expect(deferred.preload()).rejects.toThrow('offline');
    await expect(deferred.preload()).resolves.toBe(View);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
