/*
 * Checks that a successful load is shared and kept while a failed one is forgotten, using imports
 * that fail once and then succeed.
 */
import { lazyModule } from './lazyModule';

describe('lazyModule', () => {
  it('loads once for every need, and again after a failed load', async () => {
    const importModule = vi
      .fn<() => Promise<{ value: number }>>()
      .mockRejectedValueOnce(new Error('chunk not loaded'))
      .mockResolvedValue({ value: 1 });
    const module = lazyModule(importModule);

    await expect(module.load()).rejects.toThrow('chunk not loaded');
    // Both calls come before the import settles, so they must share one promise.
    expect(await Promise.all([module.load(), module.load()])).toEqual([{ value: 1 }, { value: 1 }]);
    expect(await module.load()).toEqual({ value: 1 });
    // One call for the failed load and one for the three that followed.
    expect(importModule).toHaveBeenCalledTimes(2);
  });

  it('leaves no unhandled rejection for a preload that fails, and loads again when needed', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      const importModule = vi
        .fn<() => Promise<string>>()
        .mockRejectedValueOnce(new Error('chunk not loaded'))
        .mockResolvedValue('module');
      const module = lazyModule(importModule);
      module.preload();
      // Gives the rejection time to be reported as unhandled before the check.
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(unhandled).not.toHaveBeenCalled();
      expect(await module.load()).toBe('module');
    } finally {
      // The listener sits on the whole process, so it is removed even when an expectation fails.
      process.off('unhandledRejection', unhandled);
    }
  });
});
