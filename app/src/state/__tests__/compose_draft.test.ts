import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  ComposeDraftStore,
  composeDraftKey,
  draftFromJson,
  isEmptyDraft,
  type ComposeDraft,
} from '../compose_draft';

const FULL: ComposeDraft = {
  text: 'Launch day',
  platforms: ['linkedin', 'instagram'],
  selectedAccounts: { instagram: [7, 9] },
  captions: { instagram: 'Launch day on the grid' },
  mediaUrl: '/media/launch.png',
  mode: 'schedule',
  scheduledAt: '2026-12-24T09:00:00.000Z',
  submissionKey: { fingerprint: '["Launch day"]', key: '0b6f7c2e-5d7a-4c1e-9a39-2f4c8e1d6b70' },
  // An edit of a failed post comes back as an edit, with the reason it failed.
  editing: {
    postId: 12,
    status: 'failed',
    failures: [{ platform: 'instagram', reason: 'Instagram did not accept the post. Try again later.' }],
  },
};

beforeEach(async () => {
  await AsyncStorage.clear();
});

describe('reading a kept draft', () => {
  test('a full draft reads back as it was written', () => {
    expect(draftFromJson(JSON.parse(JSON.stringify(FULL)))).toEqual(FULL);
  });

  test.each<[string, unknown, Partial<ComposeDraft> | null]>([
    ['not an object', ['x'], null],
    ['null', null, null],
    ['text of the wrong kind', { text: 5, platforms: ['x'] }, { text: '', platforms: ['x'] }],
    ['repeated and foreign networks entries', { platforms: ['x', 'x', 3, 'y'] }, { platforms: ['x', 'y'] }],
    [
      'ids that are not whole numbers',
      { selectedAccounts: { x: [1, 'a', 2.5, 3] } },
      { selectedAccounts: { x: [1, 3] } },
    ],
    ['an unknown mode', { mode: 'later', scheduledAt: FULL.scheduledAt }, { mode: 'now', scheduledAt: null }],
    [
      'a time outside schedule mode',
      { mode: 'draft', scheduledAt: FULL.scheduledAt },
      { mode: 'draft', scheduledAt: null },
    ],
    [
      'a time that is no time',
      { mode: 'schedule', scheduledAt: 'soon' },
      { mode: 'schedule', scheduledAt: null },
    ],
    ['an empty image address', { mediaUrl: '' }, { mediaUrl: null }],
    ['a key without its content', { submissionKey: { key: 'k' } }, { submissionKey: null }],
    ['an empty key', { submissionKey: { fingerprint: 'f', key: '' } }, { submissionKey: null }],
  ])('%s', (_name, json, expected) => {
    const draft = draftFromJson(json);
    if (expected === null) expect(draft).toBeNull();
    else expect(draft).toMatchObject(expected);
  });
});

const EMPTY: ComposeDraft = {
  text: '',
  platforms: [],
  selectedAccounts: {},
  captions: {},
  mediaUrl: null,
  mode: 'now',
  scheduledAt: null,
  submissionKey: null,
  editing: null,
};

describe('an empty form', () => {
  test('is one with nothing written or picked, blank captions included', () => {
    expect(isEmptyDraft(EMPTY)).toBe(true);
    expect(isEmptyDraft({ ...EMPTY, captions: { instagram: '' } })).toBe(true);
    // A key alone is no content to keep.
    expect(isEmptyDraft({ ...EMPTY, submissionKey: FULL.submissionKey })).toBe(true);
  });

  test.each<[string, Partial<ComposeDraft>]>([
    ['only text', { text: 'Launch day' }],
    ['only networks', { platforms: ['linkedin'] }],
    ['only an image', { mediaUrl: '/media/launch.png' }],
    ['only a schedule', { mode: 'schedule', scheduledAt: FULL.scheduledAt }],
    ['only the draft mode', { mode: 'draft' }],
    ['only a caption', { captions: { instagram: 'On the grid' } }],
    // An edit emptied of its text is still that post's edit.
    ['only the post it edits', { editing: { postId: 12, status: 'draft', failures: [] } }],
  ])('a form with %s is kept', async (_name, change) => {
    const draft = { ...EMPTY, ...change };
    expect(isEmptyDraft(draft)).toBe(false);
    await ComposeDraftStore.save(7, draft);
    expect(await ComposeDraftStore.load(7)).toEqual(draft);
  });
});

describe('the draft store', () => {
  test('keeps a draft per user: another user never sees it', async () => {
    await ComposeDraftStore.save(7, FULL);
    expect(await ComposeDraftStore.load(7)).toEqual(FULL);
    expect(await ComposeDraftStore.load(8)).toBeNull();
  });

  test('an emptied form removes the record, and clear removes it at once', async () => {
    await ComposeDraftStore.save(7, FULL);
    await ComposeDraftStore.save(7, {
      ...FULL,
      text: '',
      platforms: [],
      captions: {},
      mediaUrl: null,
      mode: 'now',
      scheduledAt: null,
      editing: null,
    });
    expect(await AsyncStorage.getItem(composeDraftKey(7))).toBeNull();
    await ComposeDraftStore.save(7, FULL);
    await ComposeDraftStore.clear(7);
    expect(await ComposeDraftStore.load(7)).toBeNull();
  });

  test('a record that cannot be read is dropped rather than shown', async () => {
    await AsyncStorage.setItem(composeDraftKey(7), '{"text": "cut off');
    expect(await ComposeDraftStore.load(7)).toBeNull();
    expect(await AsyncStorage.getItem(composeDraftKey(7))).toBeNull();
  });
});
