/*
 * Here the rules for editing an existing post are tested as plain functions, without rendering a
 * screen. `formForPost` turns a post into form state, `draftOf` and `draftFromJson` carry that
 * state through device storage, and the reducer restores or replaces it. The second half checks
 * what leaves the form: the status an edit is checked against and sends, the account ids, and the
 * message that stops a post without a usable account. The accounts and the failed post at the top
 * are shared by the tests and are not changed by them.
 */
import { Account } from '../../../models/account';
import { Post } from '../../../models/post';
import { platformLabel } from '../../../core/networks';
import { draftFromJson } from '../../../state/compose_draft';
import { composeFormReducer, draftOf, EMPTY_FORM, formForPost } from '../compose_form';
import {
  accountProblem,
  composeTitle,
  editAccountIds,
  editCheckStatus,
  editStatus,
  type SubmitStatus,
} from '../compose_logic';

function account(id: number, platform: string, connected = true): Account {
  return Account.fromJson({ id, platform, account_name: `A${id}`, connected });
}

/**
 * Two connected accounts on Instagram force a choice, Facebook has one and needs none, and the
 * LinkedIn account exists but is not connected.
 */
const shop = account(7, 'instagram');
const client = account(9, 'instagram');
const broken = account(4, 'linkedin', false);
const page = account(3, 'facebook');

/**
 * The post is deliberately untidy: account 77 matches no account, Facebook has a caption without
 * being a selected network, and Instagram failed without giving a reason.
 */
const failed = Post.fromJson({
  id: 31,
  status: 'failed',
  content: 'A text far too long for X',
  platforms: ['twitter', 'instagram'],
  account_ids: [9, 77],
  platform_content: { instagram: 'For the grid', facebook: 'Dropped network' },
  media_url: '/media/menu.png',
  platform_details: [
    {
      platform: 'twitter',
      status: 'failed',
      error: 'X (Twitter) takes at most 280 characters; this caption has 312.',
    },
    { platform: 'instagram', status: 'failed', error: null },
  ],
});

describe('opening a post for an edit', () => {
  it('takes its text fields apart from the form, and everything else into it', () => {
    // The post text and the caption texts are absent from the result because they live outside the
    // form state. Instagram has no entry in `failures`, since its error is null, and its caption
    // opens because it has text of its own.
    const form = formForPost(failed, [shop, client, page]);
    expect(form).toEqual({
      ...EMPTY_FORM,
      platforms: ['twitter', 'instagram'],
      // 77 is no account of the workspace any more; 9 lands on its network.
      selectedAccounts: { instagram: [9] },
      // The caption of a network the post does not go to stays closed; the refused network opens.
      expanded: new Set(['instagram', 'twitter']),
      mediaUrl: '/media/menu.png',
      mode: 'now',
      scheduledAt: null,
      editing: {
        postId: 31,
        status: 'failed',
        failures: [
          { platform: 'twitter', reason: 'X (Twitter) takes at most 280 characters; this caption has 312.' },
        ],
      },
    });
  });

  // A draft and a scheduled post keep their own mode, while the failed post above opens as "now".
  // The title follows the status of the edited post, not the mode.
  it.each([
    ['draft', 'draft', null, 'Edit draft'],
    ['scheduled', 'schedule', '2031-01-02T09:00:00.000Z', 'Edit scheduled post'],
  ] as const)('a %s post opens in its mode with its time', (status, mode, at, title) => {
    const post = Post.fromJson({ id: 5, status, content: 'Hi', platforms: ['instagram'], scheduled_at: at });
    const form = formForPost(post, []);
    expect(form.mode).toBe(mode);
    // A missing date becomes undefined through the optional call, so it is turned into null to
    // match the table.
    expect(form.scheduledAt?.toISOString() ?? null).toBe(at);
    expect(form.editing).toEqual({ postId: 5, status, failures: [] });
    expect(composeTitle(form.editing?.status ?? null)).toBe(title);
  });

  it('is kept on the device as an edit and comes back as one', () => {
    const form = formForPost(failed, [shop, client]);
    // The trip through JSON does what device storage does: dates must survive as strings. The
    // captions are passed empty, and open captions are derived from filled ones on restore, so
    // `expanded` is not compared.
    const kept = draftFromJson(JSON.parse(JSON.stringify(draftOf(form, 'Shorter', new Map()))));
    const back = composeFormReducer(EMPTY_FORM, { type: 'restore', draft: kept! });
    expect(back.editing).toEqual(form.editing);
    expect(back.selectedAccounts).toEqual(form.selectedAccounts);
  });

  it('a new post from a day starts scheduled at its hour and edits nothing', () => {
    const at = new Date(2031, 0, 2, 10, 0);
    // Starting from a filled edit shows that `newAt` replaces the whole form. Had it just set the
    // time, the networks, the media and `editing` of post 31 would remain, and the new post would
    // overwrite the old one.
    const edited = formForPost(failed, []);
    const next = composeFormReducer(edited, { type: 'newAt', at });
    expect(next).toEqual({ ...EMPTY_FORM, mode: 'schedule', scheduledAt: at });
  });
});

describe('what an edit sends', () => {
  // `checked` is the status whose rules the content must meet, `sent` the one put in the request.
  // Saving a failed post is checked as leniently as a draft but sends undefined, so the request
  // names no new status. For the retry `sent` is not compared.
  it.each([
    ['retry of a failed post', 'now', 'retry', 'published', undefined],
    ['a failed post only saved', 'now', 'save', 'draft', undefined],
    ['kept scheduled', 'schedule', 'save', 'scheduled', 'scheduled'],
    ['kept as a draft', 'draft', 'save', 'draft', 'draft'],
  ] as const)('%s', (_case, mode, action, checked, sent) => {
    expect(editCheckStatus(mode, action)).toBe(checked);
    if (action === 'save') expect(editStatus(mode)).toBe(sent);
  });

  it('keeps the accounts picked on the selected networks only, in selection order', () => {
    // The order comes from the list of networks, not from the keys of the picks: LinkedIn gives 4
    // first, then Instagram 9 and 7 as picked. Account 1 is left out because its network is not
    // selected.
    expect(editAccountIds(['linkedin', 'instagram'], { instagram: [9, 7], linkedin: [4], x: [1] })).toEqual([
      4, 9, 7,
    ]);
    expect(editAccountIds(['instagram'], { linkedin: [4] })).toEqual([]);
  });
});

describe('the accounts a post that goes out needs', () => {
  const all = [shop, client, broken, page];
  // Connected accounts decide first: none is an error, one is used without a pick, and two need a
  // pick that is among them. Picking 4 does not help LinkedIn, as that account is not connected,
  // nor Instagram, where 4 does not belong. Drafts skip all of this.
  it.each<[string, SubmitStatus, string[], Record<string, number[]>, string | null]>([
    ['a draft may name any network', 'draft', ['tiktok', 'instagram'], {}, null],
    [
      'a network without any account',
      'published',
      ['facebook', 'tiktok'],
      {},
      'No TikTok account is connected. Connect one in Accounts, or save the post as a draft.',
    ],
    [
      'a network whose only account is in error',
      'scheduled',
      ['linkedin'],
      { linkedin: [4] },
      'No LinkedIn account is connected. Connect one in Accounts, or save the post as a draft.',
    ],
    [
      'two accounts and none picked',
      'published',
      ['facebook', 'instagram'],
      {},
      'Pick the Instagram account to post from.',
    ],
    [
      'two accounts and a stale pick',
      'scheduled',
      ['instagram'],
      { instagram: [4] },
      'Pick the Instagram account to post from.',
    ],
    ['two accounts and one picked', 'published', ['instagram', 'facebook'], { instagram: [9] }, null],
    ['one account needs no pick', 'published', ['facebook'], {}, null],
  ])('%s', (_case, status, platforms, selected, expected) => {
    expect(accountProblem(status, platforms, all, selected, platformLabel)).toBe(expected);
  });
});
