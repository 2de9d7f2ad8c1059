/*
 * These tests follow an edit through the real Compose screen, from the request that opens it to
 * the calls on `PostsService`. `composeRequests.open` hands the post to a screen that is already
 * mounted; the form then saves with `edit` and, for a retry, sends the same post with `publish`.
 * The mocked answers are set before each test, and a request left behind is taken away after it.
 * The last group checks a new post on a network whose account is not connected.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Account } from '../../../models/account';
import { Post } from '../../../models/post';
import { PublishResult } from '../../../models/publish_result';
import { AccountsService } from '../../../services/accounts_service';
import { PostsService } from '../../../services/posts_service';
import { queryClient } from '../../../state/query_client';
import { hidden, renderStack, resetOverlays, settle, snackIsError, snackText } from '../../__tests__/harness';
import { composeRequests } from '../compose_request';
import { ComposeScreen } from '../compose_screen';

jest.mock('../../../services/accounts_service');
jest.mock('../../../services/posts_service');
jest.mock('../../../services/media_service');
jest.mock('../../../components/pickers', () => ({ pickDate: jest.fn(), pickTime: jest.fn() }));

const listAccounts = AccountsService.list as jest.Mock;
const edit = PostsService.edit as jest.Mock;
const publish = PostsService.publish as jest.Mock;
const create = PostsService.create as jest.Mock;

/**
 * The sentence with its space has 25 characters, so 14 of them and the 14 characters of the ending
 * make 364, the number in the reason below and 84 over the limit of X.
 */
const LONG = `${'Our spring menu is here. '.repeat(14)}Come taste it.`;
const REASON = 'X (Twitter) takes at most 280 characters; this caption has 364.';

const failed = Post.fromJson({
  id: 31,
  status: 'failed',
  content: LONG,
  platforms: ['twitter'],
  platform_details: [{ platform: 'twitter', status: 'failed', error: REASON }],
});

function account(id: number, platform: string, connected = true) {
  return Account.fromJson({ id, platform, account_name: `Account ${id}`, handle: `@a${id}`, connected });
}

// One X account needs no pick, while two on Instagram do; the tests rely on that difference.
beforeEach(() => {
  queryClient.clear();
  jest.clearAllMocks();
  resetOverlays();
  listAccounts.mockResolvedValue([account(1, 'twitter'), account(2, 'instagram'), account(3, 'instagram')]);
  // An edit alone leaves the post failed. The published status comes from `publish`, so a retry
  // that skipped the second call could not report success.
  edit.mockImplementation(async (id: number) => Post.fromJson({ ...failed, id, status: 'failed' }));
  publish.mockImplementation(async (id: number) =>
    PublishResult.fromJson({ id, status: 'published', failed: 0, published_channels: 1 }),
  );
});

afterEach(() => {
  // Requests live outside the screen, so one that was not consumed could open an edit in the next
  // test.
  composeRequests.take();
  queryClient.clear();
  resetOverlays();
});

async function press(testID: string) {
  await fireEvent.press(screen.getByTestId(testID, hidden));
  await settle();
}

/**
 * The request changes the state of a mounted screen from outside a user event, so it runs in
 * `act`. Call this after `renderStack` has settled.
 */
async function openEdit(post: Post) {
  await act(async () => composeRequests.open({ kind: 'edit', post }));
  await settle();
}

describe('Compose editing a failed post', () => {
  it('marks the refused channel, refuses the same text again, then saves the fix and sends it', async () => {
    await renderStack(ComposeScreen);
    await settle();
    await openEdit(failed);
    expect(screen.getByText('Fix failed post')).toBeTruthy();
    expect(screen.getByTestId('compose-edit-failure-twitter', hidden)).toBeTruthy();
    expect(screen.getByTestId('compose-caption-failure-twitter', hidden)).toBeTruthy();
    expect(screen.getByTestId('compose-text').props.value).toBe(LONG);

    // The same text again would fail again: refused before any request.
    await press('compose-save-retry');
    expect(snackIsError()).toBe(true);
    expect(snackText()).toMatch(/^X: \d+ characters over the 280 limit\.$/);
    expect(edit).not.toHaveBeenCalled();

    // The fix goes into the caption for X and leaves the main text alone. The limit is then
    // checked against these 20 characters instead of the 364, which is why `content` below is
    // still the long text.
    await fireEvent.changeText(screen.getByTestId('compose-caption-twitter', hidden), 'Spring menu is here!');
    await press('compose-save-retry');
    // `status` is undefined because saving does not move a failed post to another status; the
    // publish that follows does that. `accountIds` is empty as nothing was picked and X has a
    // single account.
    expect(edit).toHaveBeenCalledWith(31, {
      content: LONG,
      platforms: ['twitter'],
      accountIds: [],
      mediaUrl: null,
      platformContent: { twitter: 'Spring menu is here!' },
      status: undefined,
      scheduledAt: null,
      firstComment: null,
    });
    // The edited post is sent under its own id. A `create` here would leave the failed post in
    // place and add a second one.
    expect(publish).toHaveBeenCalledWith(31);
    expect(create).not.toHaveBeenCalled();
    expect(snackText()).toBe('Post published.');
    // Back to a new post.
    expect(screen.getByText('Compose')).toBeTruthy();
    expect(screen.getByTestId('compose-text').props.value).toBe('');
  });

  it('saves a scheduled post as scheduled, and says when a network has no pick among several accounts', async () => {
    const scheduled = Post.fromJson({
      id: 12,
      status: 'scheduled',
      content: 'Tasting on Friday',
      platforms: ['instagram'],
      scheduled_at: '2031-01-02T09:00:00.000Z',
    });
    // The default mock answers with a failed post, which would not fit an edit that stays
    // scheduled.
    edit.mockImplementation(async () => scheduled);
    await renderStack(ComposeScreen);
    await settle();
    await openEdit(scheduled);
    expect(screen.getByText('Edit scheduled post')).toBeTruthy();
    // A scheduled post will go out by itself, so the account question has to be settled when
    // saving. The post names no account and Instagram has two, so the save stops before any
    // request.
    await press('compose-save-changes');
    expect(snackText()).toBe('Pick the Instagram account to post from.');
    expect(edit).not.toHaveBeenCalled();

    await press('compose-account-3');
    await press('compose-save-changes');
    // The status and the time are sent as they were, and nothing is published now.
    // `platformContent` is null, not an empty object, when no network has a caption.
    expect(edit).toHaveBeenCalledWith(12, {
      content: 'Tasting on Friday',
      platforms: ['instagram'],
      accountIds: [3],
      mediaUrl: null,
      platformContent: null,
      status: 'scheduled',
      scheduledAt: new Date('2031-01-02T09:00:00.000Z'),
      firstComment: null,
    });
    expect(publish).not.toHaveBeenCalled();
    expect(snackText()).toBe('Changes saved.');
  });
});

describe('Compose and the accounts', () => {
  it('shows a network without an account, refuses to publish to it, and still saves a draft', async () => {
    // The account is listed but not connected, so the screen shows its error and an offer to
    // connect, and treats LinkedIn as having no account.
    listAccounts.mockResolvedValue([account(4, 'linkedin', false)]);
    create.mockResolvedValue(PublishResult.fromJson({ id: 2, status: 'draft' }));
    await renderStack(ComposeScreen);
    await settle();
    await fireEvent.changeText(screen.getByTestId('compose-text'), 'Hello');
    await press('compose-platform-linkedin');
    expect(screen.getByText('LinkedIn: No account connected')).toBeTruthy();
    expect(screen.getByTestId('compose-account-error-4')).toBeTruthy();
    expect(screen.getByTestId('compose-connect-linkedin')).toBeTruthy();

    await press('compose-publish');
    // The missing account is reported after the dialog is confirmed, so the test has to answer it
    // to see the message.
    await press('dialog-confirm');
    expect(snackText()).toBe(
      'No LinkedIn account is connected. Connect one in Accounts, or save the post as a draft.',
    );
    expect(create).not.toHaveBeenCalled();

    await press('compose-save-draft');
    // The count covers the whole test: the refused publish made no request, and the draft made
    // one.
    expect(create).toHaveBeenCalledTimes(1);
    expect(snackText()).toBe('Draft saved.');
  });
});
