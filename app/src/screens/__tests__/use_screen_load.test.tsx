/*
 * Drives the two hooks a screen loads and acts through, one fetching its data and one running its
 * actions, without a screen around them. Promises settled by hand decide the order in which
 * answers arrive, which is how the overlapping cases are built. They are settled inside act, so
 * the state they cause is in result.current before the checks. Failures come in two kinds: an
 * ApiError shows its own message, anything else the fallback text.
 */
import { act, renderHook } from '@testing-library/react-native';
import { showAppSnack } from '../../components/snack_state';
import { ApiError } from '../../core/api_client';
import { useScreenActions, useScreenLoad } from '../use_screen_load';

// Jest lifts this call above the imports, so showAppSnack is already the mock function when the
// lines below use it.
jest.mock('../../components/snack_state', () => ({ showAppSnack: jest.fn() }));
const snack = showAppSnack as jest.Mock;

/** A promise the test settles by hand. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Lets a load whose promise is already settled finish: the await gives its handlers a turn, and
 * act applies the state they set.
 */
async function settle() {
  await act(async () => {
    await Promise.resolve();
  });
}

beforeEach(() => snack.mockReset());

describe('useScreenLoad', () => {
  test('first load shows the loading state, then the data', async () => {
    const first = deferred<string[]>();
    const { result } = await renderHook(() => useScreenLoad(() => first.promise));
    expect(result.current).toMatchObject({ loading: true, firstLoad: true, data: null, error: null });
    await act(async () => first.resolve(['a']));
    expect(result.current).toMatchObject({ loading: false, firstLoad: false, data: ['a'], error: null });
  });

  test('only the latest of two overlapping loads stores its answer', async () => {
    // Mounting takes answers[0], the older reload answers[1] and the newer one answers[2].
    // Resolving index 2 before index 1 makes the older load end last.
    const answers = [deferred<string>(), deferred<string>(), deferred<string>()];
    let call = 0;
    const { result } = await renderHook(() => useScreenLoad(() => answers[call++].promise));
    await act(async () => answers[0].resolve('first'));
    let older!: Promise<string | null>;
    let newer!: Promise<string | null>;
    // Both reloads start in one act, so the second begins while the first is still waiting.
    await act(async () => {
      older = result.current.reload();
      newer = result.current.reload();
    });
    await act(async () => {
      answers[2].resolve('newest');
      await newer;
    });
    await act(async () => {
      answers[1].resolve('stale');
      await older;
    });
    expect(result.current.data).toBe('newest');
    expect(result.current.loading).toBe(false);
  });

  test('a stale failure does not overwrite the latest answer', async () => {
    // The load started by mounting takes answers[0] and the reload takes answers[1], so rejecting
    // answers[0] last makes the failure the older of the two results.
    const answers = [deferred<string>(), deferred<string>()];
    let call = 0;
    const { result } = await renderHook(() => useScreenLoad(() => answers[call++].promise));
    let older!: Promise<string | null>;
    await act(async () => {
      older = result.current.reload();
    });
    await act(async () => answers[1].resolve('fresh'));
    let told: string | null = 'unset';
    await act(async () => {
      answers[0].reject(new ApiError('Old failure.'));
      told = await older;
    });
    expect(result.current).toMatchObject({ data: 'fresh', error: null });
    // A superseded load reports nothing to its caller either.
    expect(told).toBeNull();
  });

  test.each([
    ['an ApiError shows its own message', new ApiError('Plan limit reached.'), 'Plan limit reached.'],
    ['anything else shows the fallback', new TypeError('x is undefined'), 'Could not load the list.'],
  ])('a failure keeps the old data: %s', async (_name, failure, text) => {
    // Read afresh on every call of the load function, so one hook gets a good first load and then
    // a failing one.
    let fail = false;
    const { result } = await renderHook(() =>
      useScreenLoad(() => (fail ? Promise.reject(failure) : Promise.resolve([1, 2])), {
        fallback: 'Could not load the list.',
      }),
    );
    await settle();
    fail = true;
    let told: string | null = null;
    await act(async () => {
      // The promise from reload resolves even when the load fails and carries the error text, so a
      // caller reads the outcome from the value and not from a catch.
      told = await result.current.reload();
    });
    expect(result.current).toMatchObject({ data: [1, 2], error: text, loading: false, firstLoad: false });
    expect(told).toBe(text);
  });

  test('Retry clears the error and loads again', async () => {
    let fail = true;
    const { result } = await renderHook(() =>
      useScreenLoad(() => (fail ? Promise.reject(new ApiError('Down.')) : Promise.resolve('ok'))),
    );
    await settle();
    expect(result.current.error).toBe('Down.');
    fail = false;
    // Returning the promise makes act wait for the whole load before the checks run.
    await act(() => result.current.reload());
    expect(result.current).toMatchObject({ data: 'ok', error: null });
  });

  test('pull to refresh holds the gesture until the load ends, and keeps the list shown', async () => {
    const answers = [deferred<string>(), deferred<string>()];
    let call = 0;
    const { result } = await renderHook(() => useScreenLoad(() => answers[call++].promise));
    await act(async () => answers[0].resolve('one'));
    let pulling!: Promise<string | null>;
    // The refresh is started but not awaited: answers[1] is resolved only further down, so waiting
    // here would hang.
    await act(async () => {
      pulling = result.current.refresh();
    });
    // A pull sets loading as well; firstLoad staying false with 'one' still in data is what lets a
    // screen keep its list drawn.
    expect(result.current).toMatchObject({ refreshing: true, loading: true, firstLoad: false, data: 'one' });
    await act(async () => {
      answers[1].resolve('two');
      await pulling;
    });
    expect(result.current).toMatchObject({ refreshing: false, data: 'two' });
  });

  test('an answer that arrives after the screen closed is dropped', async () => {
    const answer = deferred<string>();
    // Records console.error instead of printing it, so anything logged through it when the late
    // answer comes in fails the check below.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    const { result, unmount } = await renderHook(() => useScreenLoad(() => answer.promise));
    await act(async () => unmount());
    await act(async () => answer.resolve('late'));
    expect(result.current.data).toBeNull();
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  test('an answer settled by an action wins over a load still running', async () => {
    const answers = [deferred<string>(), deferred<string>()];
    let call = 0;
    const { result } = await renderHook(() => useScreenLoad(() => answers[call++].promise));
    await act(async () => answers[0].resolve('before'));
    let running!: Promise<string | null>;
    await act(async () => {
      running = result.current.reload();
    });
    // The value is stored at once and loading ends, although the reload on answers[1] is still
    // pending.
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
    const { result } = await renderHook(() => useScreenLoad(loader, { immediate: false }));
    // Gives a load started by mounting time to show up, so the next check does not pass merely by
    // looking too early.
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
      // The string an action resolves to becomes the snack text, and run itself resolves to true.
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
    // Still the one call from the success above, so the failure added none.
    expect(reload).toHaveBeenCalledTimes(1);
  });

  test('a second action cannot start while one runs; the busy flag or the item marker shows it', async () => {
    // Holds the first action open, so the second is tried while it runs.
    const gate = deferred<void>();
    const second = jest.fn(async () => 'no');
    const { result } = await renderHook(() => useScreenActions());
    expect(result.current.running()).toBe(false);
    let first!: Promise<boolean>;
    let runningAtOnce = false;
    await act(async () => {
      // With a key the action shows up as that item's pending marker and busy stays false, so a
      // screen can mark one row instead of the whole view.
      first = result.current.run(() => gate.promise.then(() => 'Done.'), { key: 'post-7' });
      // Known in the same turn, before any redraw.
      runningAtOnce = result.current.running();
    });
    expect(runningAtOnce).toBe(true);
    expect(result.current).toMatchObject({ pending: 'post-7', busy: false });
    let refused!: boolean;
    await act(async () => {
      // The refusal is told by a false result, not by a throw, and the action passed in is not
      // called.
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
    // Actions run without a reload function too. The raw text 'socket hang up' stays out of the
    // snack.
    const { result } = await renderHook(() => useScreenActions(undefined, { fallback: 'Could not save.' }));
    await act(async () => {
      await result.current.run(async () => {
        throw new Error('socket hang up');
      });
    });
    expect(snack).toHaveBeenLastCalledWith('Could not save.', { error: true });
  });
});
