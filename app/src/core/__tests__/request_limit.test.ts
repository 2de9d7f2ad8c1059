import { createRequestLimit } from '../request_limit';

// A task that runs until the test answers it.
function heldTasks() {
  const started: string[] = [];
  const answers = new Map<string, (value: string) => void>();
  const failures = new Map<string, (error: Error) => void>();
  const task = (name: string) => () =>
    new Promise<string>((resolve, reject) => {
      started.push(name);
      answers.set(name, resolve);
      failures.set(name, reject);
    });
  return {
    started,
    task,
    answer: (n: string) => answers.get(n)!(n),
    fail: (n: string) => failures.get(n)!(new Error(n)),
  };
}

const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('request limit', () => {
  it('holds tasks beyond the limit until one ends, then starts them in the order they came', async () => {
    const limit = createRequestLimit(2);
    const { started, task, answer, fail } = heldTasks();
    const results = ['a', 'b', 'c', 'd', 'e'].map((n) =>
      limit(task(n)).catch((e: Error) => `failed ${e.message}`),
    );
    await flush();
    expect(started).toEqual(['a', 'b']);

    answer('b');
    await flush();
    expect(started).toEqual(['a', 'b', 'c']);

    // A failure frees its slot as an answer does.
    fail('a');
    await flush();
    expect(started).toEqual(['a', 'b', 'c', 'd']);

    answer('c');
    answer('d');
    await flush();
    answer('e');
    expect(await Promise.all(results)).toEqual(['failed a', 'b', 'c', 'd', 'e']);
  });

  it('a task arriving as a slot frees up waits behind those already waiting', async () => {
    const limit = createRequestLimit(1);
    const { started, task, answer } = heldTasks();
    void limit(task('first'));
    void limit(task('waiting'));
    await flush();
    answer('first');
    void limit(task('late'));
    await flush();
    expect(started).toEqual(['first', 'waiting']);
  });
});
