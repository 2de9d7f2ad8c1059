import { fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { AppTheme, errorInk } from '../../../core/theme';
import { ApiError } from '../../../core/api_client';
import { ApprovalsFeed } from '../../../models/approval';
import { ApprovalsService } from '../../../services/misc_services';
import { connectionState } from '../../../state/connection_state';
import { queryClient } from '../../../state/query_client';
import { queryKeys } from '../../../state/query_keys';
import {
  deferred,
  hidden,
  isDisabled,
  renderStack,
  resetOverlays,
  settle,
  snackIsError,
  snackText,
} from '../../__tests__/harness';
import { ApprovalsScreen } from '../approvals_screen';

jest.mock('../../../services/misc_services', () => ({
  ApprovalsService: { feed: jest.fn(), decide: jest.fn() },
}));

const feed = ApprovalsService.feed as jest.Mock;
const decide = ApprovalsService.decide as jest.Mock;

const item = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  content: `Post text ${id}`,
  version: `v${id}`,
  createdAt: '2026-03-04T09:00:00Z',
  authorName: 'Jamie',
  ...extra,
});

const fullJson = {
  settings: { workflow: 'Two-step review', selfApproval: false, lockOnApproval: true },
  pending: [item(1), item(2)],
  history: [
    { id: 10, postId: 7, decision: 'rejected', decidedAt: '2026-03-01T10:00:00Z', content: 'Rejected text' },
    { id: 11, postId: 8, decision: 'published', decidedAt: '', content: 'Odd one', postMissing: true },
  ],
};
const full = ApprovalsFeed.fromJson(fullJson);

beforeEach(() => {
  jest.clearAllMocks();
  queryClient.clear();
  resetOverlays();
  feed.mockResolvedValue(full);
  decide.mockResolvedValue({});
});
afterEach(() => {
  queryClient.clear();
  connectionState.reset();
  resetOverlays();
});

async function press(testID: string) {
  await fireEvent.press(screen.getByTestId(testID, hidden));
  await settle();
}

describe('ApprovalsScreen', () => {
  it('shows the counts, the pending cards, the history and the rules', async () => {
    await renderStack(ApprovalsScreen);
    expect(screen.getByText('2 waiting')).toBeTruthy();
    expect(screen.getByText('2 posts waiting for approval')).toBeTruthy();
    expect(screen.getByText('2 in queue')).toBeTruthy();
    expect(screen.getByText('2 records')).toBeTruthy();
    expect(screen.getByText('Workflow: Two-step review')).toBeTruthy();
    expect(screen.queryByTestId('approvals-off-notice')).toBeNull();
    expect(screen.getByText('Post #7 · You')).toBeTruthy();
    expect(screen.getByText('Post no longer exists')).toBeTruthy();
    expect(screen.getByText('Decided')).toBeTruthy();

    await press('approval-filter-rejected');
    expect(screen.getByText('Rejected text')).toBeTruthy();
    expect(screen.queryByText('Odd one')).toBeNull();
    await press('approval-filter-changes');
    expect(screen.getByText('No decisions yet')).toBeTruthy();
  });

  it.each([
    [
      'one pending, workflow off, empty history',
      { settings: { workflow: 'none' }, pending: [item(3)], history: [] },
      [
        '1 waiting',
        '1 post waiting for approval',
        '1 in queue',
        '0 records',
        'Workflow: Off',
        'No decisions yet',
      ],
    ],
    [
      'nothing pending, one record, empty workflow',
      { settings: { workflow: '' }, pending: [], history: [{ postId: 1, decision: 'changes' }] },
      ['0 posts waiting for approval', 'The desk is clear', 'Nothing waiting', '1 record', 'Workflow: '],
    ],
  ])('with %s', async (_label, json, texts) => {
    feed.mockResolvedValue(ApprovalsFeed.fromJson(json));
    await renderStack(ApprovalsScreen);
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByTestId('approvals-off-notice') !== null).toBe(json.settings.workflow === 'none');
  });

  it.each([
    ['approve', 'approve', 'Approve this post?', 'Post #1 approved & published.'],
    ['reject', 'rejected', 'Reject this post?', 'Post #1 rejected.'],
    ['changes', 'changes', 'Request changes?', 'Changes requested for post #1.'],
  ])('%s sends "%s" after the confirm, then reloads', async (button, sent, title, message) => {
    await renderStack(ApprovalsScreen);
    await press(`approval-${button}-1`);
    expect(screen.getByText(title)).toBeTruthy();
    await press('dialog-confirm');
    // The version the desk read goes along; no note typed: none is sent.
    expect(decide).toHaveBeenCalledWith(1, sent, 'v1', '');
    expect(snackText()).toBe(message);
    expect(snackIsError()).toBe(false);
    expect(feed).toHaveBeenCalledTimes(2);
  });

  it.each<[string, Record<string, unknown>, string]>([
    [
      'one refusing channel',
      {
        ok: true,
        decision: 'approved',
        published: 0,
        failed: 1,
        channels: [
          { platform: 'x', ok: false, error: 'Morgan Coffee Co. is disconnected. Reconnect it to publish.' },
        ],
      },
      '1 channel failed to publish. Morgan Coffee Co. is disconnected. Reconnect it to publish.',
    ],
    [
      'two refusals, one channel that took nothing and no reason',
      {
        published: 0,
        failed: 2,
        channels: [
          { ok: false, error: 'X is down. Try again later.' },
          { ok: false, error: null },
        ],
      },
      '2 channels failed to publish. X is down. Try again later.',
    ],
    ['no channel at all', { published: 0, failed: 0, channels: [] }, '1 channel failed to publish.'],
  ])('an approval no channel takes (%s) leaves the desk and says so in red', async (_label, answer, text) => {
    decide.mockResolvedValue(answer);
    await renderStack(ApprovalsScreen);
    feed.mockResolvedValue(ApprovalsFeed.fromJson({ ...fullJson, pending: [item(2)] }));
    await press('approval-approve-1');
    await press('dialog-confirm');
    expect(snackText()).toBe(text);
    expect(snackIsError()).toBe(true);
    expect(screen.queryByTestId('approval-pending-1')).toBeNull();
    expect(feed).toHaveBeenCalledTimes(2);
  });

  it('a failed reload replaces the whole desk with the error, so no stale card can be decided', async () => {
    await renderStack(ApprovalsScreen);
    expect(screen.getByTestId('approval-approve-1')).toBeTruthy();
    feed.mockRejectedValue(new ApiError('The desk is unavailable.', 503));
    await press('approval-approve-2');
    await press('dialog-confirm');
    expect(screen.getByTestId('approvals-error')).toHaveTextContent(/The desk is unavailable\./);
    expect(screen.queryByTestId('approval-approve-1')).toBeNull();
    expect(screen.queryByTestId('approvals-summary')).toBeNull();
  });

  it.each([
    ['reject', 'Confirm', true],
    ['approve', 'Approve', false],
    ['changes', 'Confirm', false],
  ])('the %s dialog confirms in red only for a rejection', async (button, label, red) => {
    await renderStack(ApprovalsScreen);
    await press(`approval-${button}-1`);
    const text = within(screen.getByTestId('dialog-confirm')).getByText(label);
    const color = StyleSheet.flatten(text.props.style).color;
    expect(color === errorInk(AppTheme.light)).toBe(red);
  });

  it('sends the note with a rejection, and keeps a note past the limit in the dialog instead', async () => {
    await renderStack(ApprovalsScreen);
    await press('approval-reject-1');
    await fireEvent.changeText(screen.getByTestId('decision-note', hidden), 'x'.repeat(501));
    expect(screen.getByText('501/500')).toBeTruthy();
    await press('dialog-confirm');
    expect(decide).not.toHaveBeenCalled();
    expect(snackText()).toBe('The note can be at most 500 characters.');
    // The dialog is back with what was typed.
    expect(screen.getByTestId('decision-note', hidden).props.value).toBe('x'.repeat(501));
    await fireEvent.changeText(screen.getByTestId('decision-note', hidden), '  The price is 12, not 10.  ');
    await press('dialog-confirm');
    expect(decide).toHaveBeenCalledWith(1, 'rejected', 'v1', 'The price is 12, not 10.');
  });

  it('moves a decided post into the posts every other screen shows', async () => {
    const posts = queryKeys.posts({ status: 'scheduled' });
    queryClient.setQueryData(posts, []);
    await renderStack(ApprovalsScreen);
    feed.mockResolvedValue(ApprovalsFeed.fromJson({ ...fullJson, pending: [item(2)] }));
    await press('approval-approve-1');
    await press('dialog-confirm');
    expect(screen.queryByTestId('approval-pending-1')).toBeNull();
    expect(queryClient.getQueryState(posts)?.isInvalidated).toBe(true);
  });

  it('sends nothing when the dialog is cancelled', async () => {
    await renderStack(ApprovalsScreen);
    await press('approval-approve-2');
    await press('dialog-cancel');
    expect(decide).not.toHaveBeenCalled();
  });

  it('disables only the card being decided; a failure re-enables it and keeps the feed', async () => {
    const held = deferred<Record<string, unknown>>();
    decide.mockReturnValueOnce(held.promise);
    await renderStack(ApprovalsScreen);
    await press('approval-approve-1');
    await press('dialog-confirm');
    expect(isDisabled('approval-approve-1')).toBe(true);
    expect(isDisabled('approval-reject-1')).toBe(true);
    expect(isDisabled('approval-approve-2')).toBe(false);

    held.reject(new ApiError('Service temporarily unavailable.', 503));
    await settle();
    expect(snackText()).toBe('Service temporarily unavailable.');
    expect(snackIsError()).toBe(true);
    expect(isDisabled('approval-approve-1')).toBe(false);
    expect(feed).toHaveBeenCalledTimes(1);
  });

  it('loads the desk again when the post changed since it was read', async () => {
    decide.mockRejectedValueOnce(new ApiError('This post changed since you opened it.', 409));
    await renderStack(ApprovalsScreen);
    feed.mockResolvedValue(
      ApprovalsFeed.fromJson({
        ...full,
        pending: [item(1, { content: 'New text', version: 'v1b' }), item(2)],
      }),
    );
    await press('approval-approve-1');
    await press('dialog-confirm');
    expect(snackText()).toBe('This post changed since you opened it.');
    expect(snackIsError()).toBe(true);
    expect(feed).toHaveBeenCalledTimes(2);
    expect(screen.getByText('New text')).toBeTruthy();
    await press('approval-approve-1');
    await press('dialog-confirm');
    expect(decide).toHaveBeenLastCalledWith(1, 'approve', 'v1b', '');
  });

  it('shows a failed feed as an error card whose retry loads again', async () => {
    feed.mockRejectedValueOnce(new TypeError('bad feed'));
    await renderStack(ApprovalsScreen);
    expect(screen.getByText('Something went wrong. Please try again.')).toBeTruthy();
    await press('error-retry');
    expect(screen.getByText('2 posts waiting for approval')).toBeTruthy();
  });
});
