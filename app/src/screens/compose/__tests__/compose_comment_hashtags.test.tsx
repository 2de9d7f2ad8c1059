/*
 * These tests render the real Compose screen over mocked services and check two extras of a post:
 * hashtag sets inserted into the text or a caption, and the first comment. Each test types and
 * presses through test IDs, then reads the counters, the snack or the arguments given to
 * `PostsService.create`. The accounts come from the shared fixture, one per network, so account
 * choice does not get in the way. The query cache, the overlays and the mock calls outlive a test,
 * which is why the hooks reset them before the next one renders.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { HashtagSet } from '../../../models/hashtag_set';
import { PublishResult } from '../../../models/publish_result';
import { AccountsService } from '../../../services/accounts_service';
import { HashtagSetsService } from '../../../services/hashtag_sets_service';
import { PostsService } from '../../../services/posts_service';
import { queryClient } from '../../../state/query_client';
import { confirmDialog } from '../../../components/dialog_queue';
import { hidden, renderStack, resetOverlays, settle, snackIsError, snackText } from '../../__tests__/harness';
import { ComposeScreen } from '../compose_screen';
import { oneAccountEach } from './accounts_fixture';

jest.mock('../../../services/accounts_service');
jest.mock('../../../services/posts_service');
jest.mock('../../../services/hashtag_sets_service');
jest.mock('../../../components/pickers', () => ({ pickDate: jest.fn(), pickTime: jest.fn() }));
// The rest of the dialog module stays real; just the question before publishing is replaced, and
// it answers yes at once. A publish here therefore needs one press, with no dialog button to find.
jest.mock('../../../components/dialog_queue', () => ({
  ...jest.requireActual('../../../components/dialog_queue'),
  confirmDialog: jest.fn(async () => true),
}));

const create = PostsService.create as jest.Mock;
const TEN = Array.from({ length: 10 }, (_, i) => `tag${i}`);

// `clearAllMocks` forgets recorded calls but keeps implementations, so a `create` or `list` answer
// changed inside one test would carry over. Setting all three answers here puts the defaults back
// each time.
beforeEach(() => {
  queryClient.clear();
  jest.clearAllMocks();
  resetOverlays();
  (AccountsService.list as jest.Mock).mockResolvedValue(oneAccountEach());
  // The set holds eleven hashtags: "Coffee" in capitals, to meet a lower-case "#coffee" in the
  // text, and tag0 to tag9.
  (HashtagSetsService.list as jest.Mock).mockResolvedValue([
    HashtagSet.fromJson({ id: 5, name: 'Menu', hashtags: ['Coffee', ...TEN] }),
  ]);
  // The answer repeats the status that was asked for, so the same mock serves both drafts and
  // publishes.
  create.mockImplementation(async (post: { status: string }) =>
    PublishResult.fromJson({ id: 1, status: post.status }),
  );
});

afterEach(() => {
  queryClient.clear();
  resetOverlays();
});

/**
 * Settling after the change lets the counters and other derived parts render before the next
 * assertion reads them.
 */
async function type(testID: string, text: string) {
  await fireEvent.changeText(screen.getByTestId(testID, hidden), text);
  await settle();
}

async function press(testID: string) {
  await fireEvent.press(screen.getByTestId(testID, hidden));
  await settle();
}

/**
 * The text of an input sits in its `value` prop, not in child text, so it is read from there.
 */
const field = (testID: string) => screen.getByTestId(testID, hidden).props.value as string;

describe('hashtag sets on Compose', () => {
  it('a set appends what the text lacks, at once in the counters: past X limit the counter turns red', async () => {
    await renderStack(ComposeScreen);
    // 200 letters, a space and the 7 characters of "#coffee" make the 208 that X shows below.
    await type('compose-text', `${'a'.repeat(200)} #coffee`);
    await press('compose-platform-twitter');
    expect(screen.getByTestId('length-twitter')).toHaveTextContent('X 208/280');

    await press('compose-hashtags');
    expect(screen.getByText('Inserting adds to the post text.')).toBeTruthy();
    await press('hashtag-set-insert-5');
    // "#Coffee" is there as "#coffee": only the ten others are added, on the hashtag line.
    expect(field('compose-text')).toBe(`${'a'.repeat(200)} #coffee\n\n${TEN.map((t) => `#${t}`).join(' ')}`);
    expect(snackText()).toBe('Added 10 hashtags.');
    // The blank line adds 2 characters, the ten tags of 5 characters add 50 and the spaces between
    // them 9: 208 + 61 = 269. That is still within 280, so the label says near, not over.
    const counter = screen.getByTestId('length-twitter');
    expect(counter).toHaveTextContent('X 269/280');
    expect(counter.props.accessibilityLabel).toBe('X: 269 of 280, near the limit');

    // The same set again adds nothing; one more set line pushes X past its limit.
    await press('compose-hashtags');
    await press('hashtag-set-insert-5');
    expect(snackText()).toBe('Every hashtag of this set is in the text already.');
    (HashtagSetsService.list as jest.Mock).mockResolvedValue([
      HashtagSet.fromJson({ id: 6, name: 'More', hashtags: ['espresso', 'latte'] }),
    ]);
    // The sets are cached by the query client, so the new mock answer would not reach the picker
    // until the cached list is marked stale.
    await queryClient.invalidateQueries();
    await press('compose-hashtags');
    await press('hashtag-set-insert-6');
    // The text already ends in a hashtag line, so "#espresso #latte" (16 characters) joins it
    // after one space instead of a new blank line: 269 + 1 + 16 = 286.
    expect(screen.getByTestId('length-twitter').props.accessibilityLabel).toBe(
      'X: 286 of 280, over the limit',
    );
    expect(screen.getByTestId('length-twitter')).toHaveStyle({ color: '#B91C1C' });
  });

  it('into a caption: an empty caption starts from the main text, which stays as it was', async () => {
    await renderStack(ComposeScreen);
    await type('compose-text', 'Spring menu');
    await press('compose-platform-instagram');
    await press('compose-caption-row-instagram');
    await press('compose-caption-hashtags-instagram');
    expect(screen.getByText('Inserting adds to the caption for Instagram.')).toBeTruthy();
    // The caption had no text of its own, so "Spring menu" is copied in before the hashtags. The
    // count is 11 + 2 for the blank line + 7 for "#Coffee" + 1 + 59 = 80, and nothing is written
    // back to the main text.
    await press('hashtag-set-insert-5');
    expect(field('compose-caption-instagram')).toBe(
      `Spring menu\n\n#Coffee ${TEN.map((t) => `#${t}`).join(' ')}`,
    );
    expect(field('compose-text')).toBe('Spring menu');
    expect(screen.getByTestId('length-instagram')).toHaveTextContent('Instagram 80/2,200');
  });

  it('a member inserts sets but is not offered to change them', async () => {
    await renderStack(ComposeScreen);
    await press('compose-hashtags');
    expect(screen.queryByTestId('hashtag-set-new', hidden)).toBeNull();
    expect(screen.queryByTestId('hashtag-set-edit-5', hidden)).toBeNull();
    expect(screen.getByText('Owners and admins can add and change sets.')).toBeTruthy();
  });
});

describe('first comment on Compose', () => {
  it('is counted per network that takes one and sent with the post', async () => {
    await renderStack(ComposeScreen);
    await type('compose-text', 'Launch day');
    // With no network selected there is nothing that could take a comment, so the field is absent.
    expect(screen.queryByTestId('compose-first-comment', hidden)).toBeNull();
    await press('compose-platform-instagram');
    await press('compose-platform-tiktok');
    await press('compose-platform-twitter');
    // The outer spaces are trimmed before counting and sending. Instagram counts 13 characters,
    // while X weighs "春" as 2 and so arrives at 14.
    await type('compose-first-comment', '  Link in bio 春 ');
    expect(screen.getByTestId('comment-length-instagram')).toHaveTextContent('Instagram comment 13/2,200');
    expect(screen.getByTestId('comment-length-twitter')).toHaveTextContent('X reply 14/280');
    expect(screen.queryByTestId('comment-length-tiktok')).toBeNull();
    expect(screen.getByTestId('compose-first-comment-skipped')).toHaveTextContent(
      'TikTok takes no first comment.',
    );
    await press('compose-publish');
    expect(confirmDialog).toHaveBeenCalled();
    expect(create).toHaveBeenCalledTimes(1);
    expect(create.mock.calls[0][0]).toMatchObject({ status: 'published', firstComment: 'Link in bio 春' });
    // The form is empty again, comment included.
    expect(field('compose-text')).toBe('');
  });

  it('a reply past X limit is refused before any request; a draft may keep it', async () => {
    await renderStack(ComposeScreen);
    await type('compose-text', 'Launch day');
    await press('compose-platform-twitter');
    // Each "春" weighs 2 on X, so 145 of them count as 290, which is 10 over the limit although the
    // string is shorter than 280.
    await type('compose-first-comment', '春'.repeat(145));
    await press('compose-publish');
    expect(create).not.toHaveBeenCalled();
    expect(snackIsError()).toBe(true);
    expect(snackText()).toBe('X reply: 10 characters over the 280 limit.');
    // The limit guards what goes out. A draft is not sent to X yet, so the same comment is stored
    // unchanged.
    await press('compose-save-draft');
    expect(create.mock.calls[0][0]).toMatchObject({ status: 'draft', firstComment: '春'.repeat(145) });
  });

  it('a post that went out while its comment did not is reported in red, not as published', async () => {
    // `failed` is 0 because both channels took the post; the comment failure shows just in the
    // details of Instagram. The message has to be built from `platform_details`, not from the
    // counts alone.
    create.mockResolvedValue(
      PublishResult.fromJson({
        id: 8,
        status: 'published',
        failed: 0,
        published_channels: 2,
        platform_details: [
          {
            platform: 'instagram',
            status: 'published',
            first_comment: { status: 'failed', error: 'Too many hashtags.' },
          },
          { platform: 'facebook', status: 'published', first_comment: { status: 'published' } },
        ],
      }),
    );
    await renderStack(ComposeScreen);
    await type('compose-text', 'Launch day');
    await press('compose-platform-instagram');
    await press('compose-platform-facebook');
    await type('compose-first-comment', '#a #b');
    await press('compose-publish');
    expect(snackIsError()).toBe(true);
    expect(snackText()).toBe('Post published. Its first comment failed on Instagram.');
  });

  it('is not sent when no selected network takes one', async () => {
    await renderStack(ComposeScreen);
    await type('compose-text', 'Launch day');
    await press('compose-platform-instagram');
    await type('compose-first-comment', 'Link in bio');
    // The second press deselects Instagram while the comment is still typed, leaving TikTok, which
    // takes none. The property must be missing altogether, not empty, hence `not.toHaveProperty`.
    await press('compose-platform-instagram');
    await press('compose-platform-tiktok');
    await press('compose-save-draft');
    expect(create.mock.calls[0][0]).not.toHaveProperty('firstComment');
  });
});
