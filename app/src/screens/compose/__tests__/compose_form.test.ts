/*
 * The form state is tested here without a screen, by folding lists of actions through
 * `composeFormReducer`. The first group checks single rules for networks, accounts and times; the
 * second sends a form through `draftOf` and `restore`, the pair that keeps it on the device. The
 * last group covers `keyFor`, which reuses the key of a submission as long as the content has the
 * same fingerprint. Text and captions are not part of the state, so they are passed to `draftOf`
 * separately.
 */
import type { ComposeDraft } from '../../../state/compose_draft';
import {
  composeFormReducer,
  draftOf,
  EMPTY_FORM,
  keyFor,
  type ComposeFormAction,
  type ComposeFormState,
} from '../compose_form';

/**
 * The actions run in list order, each on the state the previous one returned, starting from an
 * empty form unless `from` is given.
 */
const run = (actions: readonly ComposeFormAction[], from: ComposeFormState = EMPTY_FORM) =>
  actions.reduce(composeFormReducer, from);

describe('the compose form reducer', () => {
  // Each row lists the actions and the fields they should leave changed. In the accounts row, 9,
  // 7, 9 again and 3 give [9, 7, 3], since a repeat neither moves nor doubles an entry; dropping 7
  // leaves [9, 3]. Months count from 0, so a time of 18:05 set on 4 March moves to 1 June and
  // stays 18:05.
  it.each<[string, ComposeFormAction[], Partial<ComposeFormState>]>([
    [
      'networks keep the order they were picked in, each once',
      [
        { type: 'togglePlatform', key: 'linkedin', selected: true },
        { type: 'togglePlatform', key: 'instagram', selected: true },
        { type: 'togglePlatform', key: 'linkedin', selected: true },
      ],
      { platforms: ['linkedin', 'instagram'] },
    ],
    [
      'deselecting a network drops its picked accounts and closes its caption',
      [
        { type: 'togglePlatform', key: 'instagram', selected: true },
        { type: 'toggleAccount', key: 'instagram', id: 7, selected: true },
        { type: 'toggleCaption', key: 'instagram' },
        { type: 'togglePlatform', key: 'instagram', selected: false },
      ],
      { platforms: [], selectedAccounts: {}, expanded: new Set() },
    ],
    [
      'accounts keep the order they were picked in and can be dropped again',
      [
        { type: 'toggleAccount', key: 'x', id: 9, selected: true },
        { type: 'toggleAccount', key: 'x', id: 7, selected: true },
        { type: 'toggleAccount', key: 'x', id: 9, selected: true },
        { type: 'toggleAccount', key: 'x', id: 3, selected: true },
        { type: 'toggleAccount', key: 'x', id: 7, selected: false },
      ],
      { selectedAccounts: { x: [9, 3] } },
    ],
    [
      'a day picked first is at 09:00',
      [
        { type: 'setMode', mode: 'schedule' },
        { type: 'pickDay', day: new Date(2025, 2, 4) },
      ],
      { mode: 'schedule', scheduledAt: new Date(2025, 2, 4, 9, 0) },
    ],
    [
      'a day picked later keeps the picked time of day',
      [
        { type: 'setMode', mode: 'schedule' },
        { type: 'setScheduledAt', at: new Date(2025, 2, 4, 18, 5) },
        { type: 'pickDay', day: new Date(2025, 5, 1) },
      ],
      { mode: 'schedule', scheduledAt: new Date(2025, 5, 1, 18, 5) },
    ],
    [
      'leaving schedule mode forgets the time',
      [
        { type: 'setMode', mode: 'schedule' },
        { type: 'pickDay', day: new Date(2025, 2, 4) },
        { type: 'setMode', mode: 'now' },
        { type: 'setMode', mode: 'schedule' },
      ],
      { mode: 'schedule', scheduledAt: null },
    ],
    [
      'a reset forgets everything, the key too',
      [
        { type: 'togglePlatform', key: 'x', selected: true },
        { type: 'setMedia', url: '/media/a.png' },
        { type: 'setError', error: 'Pick at least one platform.' },
        { type: 'useKey', key: { fingerprint: 'f', key: 'k' } },
        { type: 'reset' },
      ],
      EMPTY_FORM,
    ],
  ])('%s', (_case, actions, expected) => {
    // Unlisted fields are compared with the empty form, so an action that touches something else
    // fails its row too. `EMPTY_FORM` is also the starting state, so the reducer must return new
    // objects and not change it.
    expect(run(actions)).toEqual({ ...EMPTY_FORM, ...expected });
  });
});

describe('the form on the device', () => {
  // One caption is filled and one is an empty string, to tell a caption that has text from one
  // that merely has an entry.
  const kept: ComposeDraft = {
    text: 'Launch day',
    platforms: ['bluesky', 'x'],
    selectedAccounts: { x: [4] },
    captions: { bluesky: 'For the sky', x: '' },
    mediaUrl: '/media/launch.png',
    mode: 'schedule',
    scheduledAt: new Date(2025, 2, 4, 9, 0).toISOString(),
    submissionKey: { fingerprint: '["Launch day"]', key: 'k-1' },
    editing: null,
  };

  it('comes back as it was kept, key included, with the filled captions open', () => {
    const form = run([{ type: 'restore', draft: kept }]);
    // Which captions are open is not stored but worked out from their text, so the empty one for x
    // stays closed.
    expect(form.expanded).toEqual(new Set(['bluesky']));
    expect(form.submissionKey).toEqual(kept.submissionKey);
    // The text and captions are handed back in because the form does not hold them. Equality with
    // the whole draft shows that no stored field is lost, and that the time returns to the same
    // ISO string.
    expect(draftOf(form, kept.text, new Map(Object.entries(kept.captions)))).toEqual(kept);
  });

  it('a restore replaces an error shown before', () => {
    const form = run([
      { type: 'setError', error: 'Write something before saving.' },
      { type: 'restore', draft: kept },
    ]);
    expect(form.error).toBeNull();
  });
});

describe('the Idempotency-Key of a submission', () => {
  let minted = 0;
  // Counting keys instead of random ones show both which key was used and how many were made. The
  // counter restarts before each test, so the numbers in the assertions hold in any order.
  const mint = () => `key-${++minted}`;
  beforeEach(() => {
    minted = 0;
  });

  it('stays while the content stays, also for a form brought back from the device', () => {
    const first = keyFor(null, 'content A', mint);
    expect(first).toEqual({ fingerprint: 'content A', key: 'key-1' });
    // `toBe` asks for the same object: with an equal fingerprint the earlier key is returned as it
    // is and `mint` is not called.
    expect(keyFor(first, 'content A', mint)).toBe(first);
    const restored = run([
      { type: 'restore', draft: { ...draftOf(EMPTY_FORM, 'A', new Map()), submissionKey: first } },
    ]);
    expect(keyFor(restored.submissionKey, 'content A', mint).key).toBe('key-1');
    // Three calls to `keyFor`, one of them after a restore, made a single key.
    expect(minted).toBe(1);
  });

  it('changes once the content changed, and after a success (the reset)', () => {
    const first = keyFor(null, 'content A', mint);
    expect(keyFor(first, 'content B', mint).key).toBe('key-2');
    // The content is "content A" once more, which would match `first`. The reset has dropped that
    // key, so posting the same words again on purpose counts as a new submission and gets key-3.
    const afterReset = run([{ type: 'useKey', key: first }, { type: 'reset' }]);
    expect(keyFor(afterReset.submissionKey, 'content A', mint).key).toBe('key-3');
  });
});
