/*
 * Pins down the loader that fetches one part on demand: overlapping loads share a single import, a
 * prefetch is skipped when the part is in or on its way, and a failed fetch can be tried again.
 * Promises settled by hand let a test look at current() between the start and the end of a fetch.
 */
import { createPartLoader } from '../signed_in_part';

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('createPartLoader', () => {
  it('imports once however many ask, and prefetches only what is not on its way', async () => {
    const chunk = deferred<string>();
    const importPart = jest.fn(() => chunk.promise);
    const prefetch = jest.fn();
    const loader = createPartLoader(importPart, prefetch);
    loader.prefetch();
    loader.prefetch();
    const first = loader.load();
    const second = loader.load();
    expect(importPart).toHaveBeenCalledTimes(1);
    chunk.resolve('part');
    await expect(Promise.all([first, second])).resolves.toEqual(['part', 'part']);
    expect(loader.current()).toEqual({ part: 'part', failed: false });
    expect(prefetch).toHaveBeenCalledTimes(1);
  });

  it('never prefetches a part that is in already', () => {
    const prefetch = jest.fn();
    // The third argument hands the loader a part it already has, so prefetch finds nothing left to
    // fetch.
    const loader = createPartLoader(() => Promise.resolve('part'), prefetch, 'part');
    loader.prefetch();
    expect(prefetch).not.toHaveBeenCalled();
  });

  it('marks a failed fetch and fetches again on the next load', async () => {
    const attempts = [deferred<string>(), deferred<string>()];
    // Counts the imports and picks their promise: the first load takes attempts[0] and leaves n at
    // 1, the retry takes attempts[1] and leaves it at 2.
    let n = 0;
    const loader = createPartLoader(
      () => attempts[n++].promise,
      () => undefined,
    );
    const failed = loader.load();
    attempts[0].reject(new Error('offline'));
    await expect(failed).rejects.toThrow('offline');
    expect(loader.current()).toEqual({ part: null, failed: true });

    const retried = loader.load();
    // The retry is under way: no longer failed while it runs.
    expect(loader.current()).toEqual({ part: null, failed: false });
    attempts[1].resolve('part');
    await expect(retried).resolves.toBe('part');
    expect(n).toBe(2);
  });
});
