/*
 * Exercises the two hooks behind a screen: one keeps the loading flags, data and error of a cache
 * entry, the other runs one action at a time and reports its outcome in a snack. Many loaders
 * return promises that the test settles by hand, so that overlapping answers land in a chosen
 * order. The query cache and the connection state are shared by all tests, so entries get a new
 * number per test and both are cleared afterwards. The snack is a mock whose calls are read in
 * place of a drawn message.
 */
import { act, renderHook } from '@testing-library/react-native';
import { showAppSnack } from '../../components/snack_state';
import { ApiError } from '../../core/api_client';
import { afterWrite } from '../../state/cache_writes';
import { connectionState } from '../../state/connection_state';
import { queryClient } from '../../state/query_client';
import { type ScreenLoadOptions, useScreenActions, useScreenLoad } from '../use_screen_load';

// Jest hoists this call above the imports, so the showAppSnack imported here is already the mock.
jest.mock('../../components/snack_state', () => ({ showAppSnack: jest.fn() }));
const snack = showAppSnack as jest.Mock;

/** A promise the test settles by hand. */
function deferred<T>() {
  // The Promise constructor runs its callback synchronously, so both functions are assigned before
  // deferred returns; the ! tells TypeScript so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Awaiting one resolved promise inside act gives waiting promise callbacks a turn, which is enough
 * for loaders that answer at once.
 */
async function settle() {
  await act(async () => {
    await Promise.resolve();
  });
}

let entry = 0;
/** Each test reads an entry of its own, so nothing carries over between tests. */
function useTestLoad<T>(loader: () => Promise<T>, options: Partial<ScreenLoadOptions<T>> = {}) {
  // entry is read at each render, so it must not change during a test; beforeEach is where it
  // moves on.
  return useScreenLoad(loader, { key: ['test', entry], ...options });
}

beforeEach(() => {
  snack.mockReset();
  entry += 1;
});
// The reset of connectionState undoes the offline flag that a load without any answer sets to
// true.
afterEach(() => {
  queryClient.clear();
  connectionState.reset();
});

describe('useScreenLoad', () => {
  test('first load shows the loading state, then the data', async () => {
    const first = deferred<string[]>();
    const { result } = await renderHook(() => useTestLoad(() => first.promise));
    expect(result.current).toMatchObject({ loading: true, firstLoad: true, data: null, error: null });
    await act(async () => first.resolve(['a']));
    expect(result.current).toMatchObject({ loading: false, firstLoad: false, data: ['a'], error: null });
  });

  test('only the latest of two overlapping loads stores its answer', async () => {
    const answers = [deferred<string>(), deferred<string>(), deferred<string>()];
    let call = 0;
    // call hands out the promises in order of start: 0 is the load on mount, 1 the older reload, 2
    // the newer one.
    const { result } = await renderHook(() => useTestLoad(() => answers[call++].promise));
    await act(async () => answers[0].resolve('first'));
    let older!: Promise<string | null>;
    let newer!: Promise<string | null>;
    // Both reloads start in the same act, so the second begins while the first has no answer yet.
    await act(async () => {
      older = result.current.reload();
      newer = result.current.reload();
    });
    await act(async () => {
      answers[2].resolve('newest');
      await newer;
    });
    await act(async () => {
      // The older answer lands last; if order of arrival decided, data would end as 'stale'.
      answers[1].resolve('stale');
      await older;
    });
    expect(result.current.data).toBe('newest');
    expect(result.current.loading).toBe(false);
  });

  test('a stale failure does not overwrite the latest answer', async () => {
    const answers = [deferred<string>(), deferred<string>(), deferred<string>()];
    let call = 0;
    const { result } = await renderHook(() => useTestLoad(() => answers[call++].promise));
    await act(async () => answers[0].resolve('first'));
    let older!: Promise<string | null>;
    await act(async () => {
      older = result.current.reload();
      void result.current.reload();
    });
    await act(async () => answers[2].resolve('fresh'));
    // Starts as 'unset' so that the null expected below has to come from reload() and not from the
    // initial value.
    let told: string | null = 'unset';
    await act(async () => {
      answers[1].reject(new ApiError('Old failure.', 500));
      told = await older;
    });
    expect(result.current).toMatchObject({ data: 'fresh', error: null });
    // A superseded load reports nothing to its caller either.
    expect(told).toBeNull();
  });

  // With no data yet, a reload joins the running request; in the two tests above, where data is
  // already shown, it supersedes it.
  test('a Retry during the first load joins it instead of starting a second one', async () => {
    const first = deferred<string>();
    const loader = jest.fn(() => first.promise);
    const { result } = await renderHook(() => useTestLoad(loader));
    await act(async () => {
      const retry = result.current.reload();
      first.resolve('only');
      await retry;
    });
    expect(loader).toHaveBeenCalledTimes(1);
    expect(result.current.data).toBe('only');
  });

  test('no answer at all keeps the shown data without an error; the offline banner says so', async () => {
    let fail = false;
    const { result } = await renderHook(() =>
      useTestLoad(() =>
        fail ? Promise.reject(new ApiError('No internet connection.', 0)) : Promise.resolve([1]),
      ),
    );
    await settle();
    // The loader reads fail when it is called, so flipping it after the first load makes the
    // reload fail and leaves the data 1 in place.
    fail = true;
    let told: string | null = 'unset';
    await act(async () => {
      told = await result.current.reload();
    });
    // An ApiError with status 0 sets the offline flag and reports null, while the 403 further down
    // becomes the screen's error text.
    expect(result.current).toMatchObject({ data: [1], error: null });
    expect(told).toBeNull();
    expect(connectionState.offline).toBe(true);
  });

  test('two screens showing one entry load it once and both see a write', async () => {
    const loader = jest.fn(() => Promise.resolve('v1'));
    // The key lies under 'posts' instead of 'test', because afterWrite('post.create') has to reach
    // this entry for the refresh to happen.
    const key = ['posts', 'list', { shared: entry }];
    const { result: a } = await renderHook(() => useScreenLoad(loader, { key }));
    const { result: b } = await renderHook(() => useScreenLoad(loader, { key }));
    await settle();
    expect(loader).toHaveBeenCalledTimes(1);
    loader.mockImplementation(() => Promise.resolve('v2'));
    await act(async () => {
      await afterWrite('post.create');
    });
    expect([a.current.data, b.current.data]).toEqual(['v2', 'v2']);
    // One more call and not two: the write refreshes the shared entry once, and both hooks read
    // the result from it.
    expect(loader).toHaveBeenCalledTimes(2);
  });

  test.each([
    ['an ApiError shows its own message', new ApiError('Plan limit reached.', 403), 'Plan limit reached.'],
    ['anything else shows the fallback', new TypeError('x is undefined'), 'Could not load the list.'],
  ])('a failure keeps the old data: %s', async (_name, failure, text) => {
    let fail = false;
    const { result } = await renderHook(() =>
      useTestLoad(() => (fail ? Promise.reject(failure) : Promise.resolve([1, 2])), {
        fallback: 'Could not load the list.',
      }),
    );
    await settle();
    fail = true;
    let told: string | null = null;
    await act(async () => {
      told = await result.current.reload();
    });
    expect(result.current).toMatchObject({ data: [1, 2], error: text, loading: false, firstLoad: false });
    // reload() hands its caller the same text that it stores as error; null means there is nothing
    // to report.
    expect(told).toBe(text);
  });

  test('Retry clears the error and loads again', async () => {
    let fail = true;
    const { result } = await renderHook(() =>
      useTestLoad(() => (fail ? Promise.reject(new ApiError('Down.')) : Promise.resolve('ok'))),
    );
    await settle();
    // This ApiError carries no status either, but there is no earlier data to keep on screen, so
    // its message does become the error.
    expect(result.current.error).toBe('Down.');
    fail = false;
    await act(() => result.current.reload());
    expect(result.current).toMatchObject({ data: 'ok', error: null });
  });

  test('pull to refresh holds the gesture until the load ends, and keeps the list shown', async () => {
    const answers = [deferred<string>(), deferred<string>()];
    let call = 0;
    const { result } = await renderHook(() => useTestLoad(() => answers[call++].promise));
    await act(async () => answers[0].resolve('one'));
    let pulling!: Promise<string | null>;
    // The pull is started but not awaited, so the state can be read in the middle of the load.
    await act(async () => {
      pulling = result.current.refresh();
    });
    expect(result.current).toMatchObject({ refreshing: true, loading: true, firstLoad: false, data: 'one' });
    await act(async () => {
      answers[1].resolve('two');
      await pulling;
    });
    expect(result.current).toMatchObject({ refreshing: false, data: 'two' });
  });

  test('an answer that arrives after the screen closed is dropped', async () => {
    const answer = deferred<string>();
    // React writes its warnings through console.error, so the spy turns any of them into a failure
    // of this test.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    const { result, unmount } = await renderHook(() => useTestLoad(() => answer.promise));
    await act(async () => unmount());
    await act(async () => answer.resolve('late'));
    // result.current holds the value of the last render, so null shows that no render took place
    // with the late answer.
    expect(result.current.data).toBeNull();
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  test('an answer settled by an action wins over a load still running', async () => {
    const answers = [deferred<string>(), deferred<string>()];
    let call = 0;
    const { result } = await renderHook(() => useTestLoad(() => answers[call++].promise));
    await act(async () => answers[0].resolve('before'));
    let running!: Promise<string | null>;
    await act(async () => {
      running = result.current.reload();
    });
    // settle stores the reply and ends loading at once, although the reload has not answered. That
    // reload's answer arrives later but started earlier, so it must not replace the reply.
    await act(async () => result.current.settle('from the reply'));
    expect(result.current).toMatchObject({ data: 'from the reply', loading: false });
    await act(async () => {
      answers[1].resolve('older than the reply');
      await running;
    });
    expect(result.current.data).toBe('from the reply');
  });

  test('immediate: false waits for the first reload', async () => {
    const loader = jest.fn(() => Promise.resolve(1));
    const { result } = await renderHook(() => useTestLoad(loader, { immediate: false }));
    await settle();
    expect(loader).not.toHaveBeenCalled();
    expect(result.current.loading).toBe(false);
    await act(() => result.current.reload());
    expect(result.current.data).toBe(1);
  });
});

describe('useScreenActions', () => {
  test('success shows its snack and reloads; failure shows an error snack and does not', async () => {
    const reload = jest.fn(() => Promise.resolve());
    const { result } = await renderHook(() => useScreenActions(reload));
    let ok!: boolean;
    await act(async () => {
      // The string an action resolves to becomes the success snack, and run answers with true or
      // false instead of throwing.
      ok = await result.current.run(async () => 'Saved.');
    });
    expect(ok).toBe(true);
    expect(snack).toHaveBeenLastCalledWith('Saved.');
    expect(reload).toHaveBeenCalledTimes(1);

    await act(async () => {
      ok = await result.current.run(async () => {
        throw new ApiError('Name taken.');
      });
    });
    expect(ok).toBe(false);
    expect(snack).toHaveBeenLastCalledWith('Name taken.', { error: true });
    // Still 1 from the success above, since a failed action brings no reload.
    expect(reload).toHaveBeenCalledTimes(1);
  });

  test('a second action cannot start while one runs; the busy flag or the item marker shows it', async () => {
    const gate = deferred<void>();
    const second = jest.fn(async () => 'no');
    const { result } = await renderHook(() => useScreenActions());
    expect(result.current.running()).toBe(false);
    let first!: Promise<boolean>;
    let runningAtOnce = false;
    await act(async () => {
      // The key puts the action into pending and leaves busy false, so a screen can mark the one
      // item that is being worked on.
      first = result.current.run(() => gate.promise.then(() => 'Done.'), { key: 'post-7' });
      // Known in the same turn, before any redraw.
      runningAtOnce = result.current.running();
    });
    expect(runningAtOnce).toBe(true);
    expect(result.current).toMatchObject({ pending: 'post-7', busy: false });
    let refused!: boolean;
    await act(async () => {
      // This run carries no key, yet it is refused while 'post-7' runs: the lock covers the hook
      // as a whole and not just one item. The action is not called and run resolves to false.
      refused = await result.current.run(second);
    });
    expect(refused).toBe(false);
    expect(second).not.toHaveBeenCalled();
    await act(async () => {
      gate.resolve();
      await first;
    });
    expect(result.current).toMatchObject({ pending: null, busy: false });
    expect(result.current.running()).toBe(false);
  });

  test('a failure that is not an ApiError shows the fallback text', async () => {
    // No reload is passed, so run has to manage without one. The raw 'socket hang up' must not
    // reach the user.
    const { result } = await renderHook(() => useScreenActions(undefined, { fallback: 'Could not save.' }));
    await act(async () => {
      await result.current.run(async () => {
        throw new Error('socket hang up');
      });
    });
    expect(snack).toHaveBeenLastCalledWith('Could not save.', { error: true });
  });
});
