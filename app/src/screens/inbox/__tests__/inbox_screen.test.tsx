import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { ApiError } from '../../../core/api_client';
import { PublishResult } from '../../../models/publish_result';
import { SupportMessage, SupportTicket } from '../../../models/support';
import { PostCounts } from '../../../models/post_counts';
import { PostsService, type PostFilter } from '../../../services/posts_service';
import { SupportService, type SupportThread } from '../../../services/misc_services';
import { queryClient } from '../../../state/query_client';
import { queryKeys } from '../../../state/query_keys';
import {
  deferred,
  hidden,
  isDisabled,
  named,
  post,
  renderStack,
  resetOverlays,
  settle,
  snackIsError,
  snackText,
} from '../../__tests__/harness';
import { pressBack } from '../../../__tests__/hardware_back';
import { describeAndroid } from '../../../__tests__/platforms';
import { InboxScreen } from '../inbox_screen';

jest.mock('../../../services/posts_service');
jest.mock('../../../services/misc_services');

const listPosts = PostsService.list as jest.Mock;
const counts = PostsService.counts as jest.Mock;
const publish = PostsService.publish as jest.Mock;
const listTickets = SupportService.list as jest.Mock;
const detail = SupportService.detail as jest.Mock;
const reply = SupportService.reply as jest.Mock;

const ticket = (json: Record<string, unknown>) => SupportTicket.fromJson({ public_id: 'QV-1', ...json });
const thread = (t: Record<string, unknown>, messages: Record<string, unknown>[] = []): SupportThread => ({
  ticket: ticket(t),
  messages: messages.map(SupportMessage.fromJson),
});

let failed = [post({ id: 1, status: 'failed', content: 'Broken one', platforms: ['x'] })];
let scheduled = [
  post({
    id: 2,
    status: 'scheduled',
    content: 'Later',
    platforms: ['instagram', 'facebook', 'x', 'threads', 'tiktok', 'vimeo'],
  }),
];
let tickets = [
  ticket({ subject: 'Help me', status: 'pending', category: 'billing_issue', message_count: 1 }),
];

function answerLists() {
  listPosts.mockImplementation(async (filter: { status: string }) =>
    filter.status === 'failed' ? failed : scheduled,
  );
  listTickets.mockImplementation(async () => tickets);
}

async function mount() {
  await renderStack(InboxScreen, { PostDetail: named('PostDetail') });
  await settle();
}

async function press(testID: string) {
  await fireEvent.press(screen.getByTestId(testID, hidden));
  await settle();
}

beforeEach(() => {
  jest.clearAllMocks();
  queryClient.clear();
  resetOverlays();
  failed = [post({ id: 1, status: 'failed', content: 'Broken one', platforms: ['x'] })];
  scheduled = [
    post({
      id: 2,
      status: 'scheduled',
      content: 'Later',
      platforms: ['instagram', 'facebook', 'x', 'threads', 'tiktok', 'vimeo'],
    }),
  ];
  tickets = [ticket({ subject: 'Help me', status: 'pending', category: 'billing_issue', message_count: 1 })];
  answerLists();
  counts.mockRejectedValue(new ApiError('Not found.', 404));
});
afterEach(() => {
  resetOverlays();
  queryClient.clear();
});

describe('the inbox lists', () => {
  it('labels the post chips with the workspace totals and reads a long list a page at a time', async () => {
    counts.mockResolvedValue(PostCounts.fromJson({ total: 80, failed: 31, scheduled: 1 }));
    const many = Array.from({ length: 31 }, (_, i) =>
      post({
        id: 100 + i,
        status: 'failed',
        content: `Failed ${i}`,
        created_at: `2027-01-01T00:${String(59 - i).padStart(2, '0')}:00Z`,
      }),
    );
    listPosts.mockImplementation(async (filter: PostFilter) => {
      if (filter.status !== 'failed') return scheduled;
      return filter.after ? many.slice(30) : many.slice(0, 30);
    });
    await mount();
    expect(screen.getByTestId('inbox-tab-failed', hidden)).toHaveTextContent(/Failed\s*31$/);
    expect(screen.getAllByTestId(/^inbox-post-/, hidden)).toHaveLength(30);
    await press('inbox-more');
    expect(listPosts).toHaveBeenLastCalledWith({
      status: 'failed',
      ordering: '-created_at',
      limit: 30,
      after: '2027-01-01T00:30:00Z~129',
    });
    expect(screen.getAllByTestId(/^inbox-post-/, hidden)).toHaveLength(31);
    expect(screen.queryByTestId('inbox-more', hidden)).toBeNull();
  });

  it('shows the whole list of a service that ignores the page size, with nothing more to load', async () => {
    failed = Array.from({ length: 45 }, (_, i) => post({ id: 200 + i, status: 'failed', content: `F ${i}` }));
    await mount();
    expect(screen.getAllByTestId(/^inbox-post-/, hidden)).toHaveLength(45);
    expect(screen.getByTestId('inbox-tab-failed', hidden)).toHaveTextContent(/Failed\s*45$/);
    expect(screen.queryByTestId('inbox-more', hidden)).toBeNull();
  });

  it('asks for the three lists and opens on Failed with every count at once', async () => {
    failed = [];
    await mount();
    expect(listPosts).toHaveBeenCalledWith({
      status: 'failed',
      ordering: '-created_at',
      limit: 30,
      after: null,
    });
    expect(listPosts).toHaveBeenCalledWith({
      status: 'scheduled',
      ordering: 'scheduled_at',
      limit: 30,
      after: null,
    });
    expect(listTickets).toHaveBeenCalledWith();
    expect(screen.getByTestId('inbox-tab-failed', hidden)).toHaveTextContent(/Failed\s*0$/);
    expect(screen.getByTestId('inbox-tab-scheduled', hidden)).toHaveTextContent(/Scheduled\s*1$/);
    expect(screen.getByTestId('inbox-tab-support', hidden)).toHaveTextContent(/Support\s*1$/);
    expect(screen.getByText('No failed posts', hidden)).toBeTruthy();
  });

  it('shows four badges of six networks and the ticket line', async () => {
    await mount();
    await press('inbox-tab-scheduled');
    expect(screen.getByText('Upcoming queue', hidden)).toBeTruthy();
    const card = within(screen.getByTestId('inbox-post-2', hidden));
    for (const shown of ['instagram', 'facebook', 'x', 'threads']) {
      expect(card.getByLabelText(shown, hidden)).toBeTruthy();
    }
    expect(card.queryByLabelText('tiktok', hidden)).toBeNull();
    expect(card.queryByLabelText('vimeo', hidden)).toBeNull();
    await press('inbox-tab-support');
    expect(screen.getByText('QV-1 · Billing issue · 1 message', hidden)).toBeTruthy();
    // An unknown status reads "Open" in gray here, unlike the help desk.
    expect(screen.getByText('Open', hidden)).toBeTruthy();
  });

  it('shows why each channel refused a failed post, each reason once', async () => {
    const refused = {
      status: 'failed',
      error: 'Morgan Coffee Co. is disconnected. Reconnect it to publish.',
    };
    failed = [
      post({
        id: 1,
        status: 'failed',
        platforms: ['facebook', 'x'],
        platform_details: [
          { platform: 'facebook', ...refused },
          { platform: 'facebook', ...refused },
          { platform: 'x', status: 'failed', error: 'X takes at most 280 characters; this caption has 326.' },
        ],
      }),
    ];
    await mount();
    const reasons = within(screen.getByTestId('inbox-reasons-1', hidden));
    expect(reasons.getAllByText(refused.error, hidden)).toHaveLength(1);
    expect(reasons.getByText('X takes at most 280 characters; this caption has 326.', hidden)).toBeTruthy();
  });

  it('"View" opens the post detail with the post', async () => {
    await mount();
    await press('inbox-view-1');
    expect(screen.getByText('PostDetail page for post 1', hidden)).toBeTruthy();
  });

  it('replaces the whole body with the error of a failed list', async () => {
    listTickets.mockRejectedValueOnce(new ApiError('Tickets are down.', 503));
    await mount();
    expect(screen.getByText('Tickets are down.', hidden)).toBeTruthy();
    expect(screen.queryByTestId('inbox-tab-failed', hidden)).toBeNull();
    await press('error-retry');
    expect(screen.getByTestId('inbox-tab-failed', hidden)).toBeTruthy();
  });
});

describe('retrying a failed post', () => {
  it('publishes it, says so and loads the lists again', async () => {
    const done = deferred<unknown>();
    publish.mockReturnValue(done.promise);
    await mount();
    await press('inbox-retry-1');
    expect(publish).toHaveBeenCalledWith(1);
    expect(isDisabled('inbox-retry-1')).toBe(true);
    expect(screen.getByText('Retrying…', hidden)).toBeTruthy();
    failed = [];
    listPosts.mockClear();
    done.resolve(PublishResult.fromJson({ id: 1, status: 'published', failed: 0, published_channels: 1 }));
    await settle();
    await settle();
    expect(snackText()).toBe('Post published.');
    // Both lists again (the other call counts them for an older service without the counts answer).
    expect(listPosts.mock.calls.filter(([f]) => (f as PostFilter | undefined)?.status).length).toBe(2);
    expect(screen.getByText('No failed posts', hidden)).toBeTruthy();
  });

  it.each<[string, Record<string, unknown>, string]>([
    [
      'channels that refused it again, with their reasons',
      {
        failed: 1,
        published_channels: 0,
        platform_details: [{ platform: 'x', status: 'failed', error: 'X is down. Try again later.' }],
      },
      '1 channel failed to publish. X is down. Try again later.',
    ],
    [
      'a failed post with no channel counted',
      { failed: 0, published_channels: 0 },
      '1 channel failed to publish.',
    ],
  ])('reports %s in red and reloads the list', async (_label, answer, text) => {
    publish.mockResolvedValue(PublishResult.fromJson({ id: 1, status: 'failed', ...answer }));
    await mount();
    listPosts.mockClear();
    await press('inbox-retry-1');
    await settle();
    expect(snackText()).toBe(text);
    expect(snackIsError()).toBe(true);
    expect(listPosts).toHaveBeenCalled();
    expect(isDisabled('inbox-retry-1')).toBe(false);
  });

  it('reports a failed retry and leaves the list and the button as they were', async () => {
    publish.mockRejectedValue(new ApiError('Instagram is down.', 502));
    await mount();
    listPosts.mockClear();
    await press('inbox-retry-1');
    expect(snackText()).toBe('Instagram is down.');
    expect(snackIsError()).toBe(true);
    expect(listPosts).not.toHaveBeenCalled();
    expect(isDisabled('inbox-retry-1')).toBe(false);
    expect(screen.getByText('Broken one', hidden)).toBeTruthy();
  });
});

describe('the thread sheet', () => {
  async function openThread(t: Record<string, unknown>, messages: Record<string, unknown>[] = []) {
    tickets = [ticket(t)];
    detail.mockResolvedValue(thread(t, messages));
    await mount();
    await press('inbox-tab-support');
    await press('inbox-ticket-QV-1');
  }

  it('loads the thread without an address; an agent without a name is "Support"', async () => {
    await openThread({ subject: 'Help me', status: 'pending' }, [
      { id: 1, author_type: 'user', author_name: '', body: 'Mine' },
      { id: 2, author_type: 'agent', author_name: '', body: 'Theirs' },
    ]);
    expect(detail).toHaveBeenCalledWith('QV-1');
    const sheet = within(screen.getByTestId('thread-sheet', hidden));
    expect(within(screen.getByTestId('thread-message-0', hidden)).getByText('You', hidden)).toBeTruthy();
    expect(within(screen.getByTestId('thread-message-1', hidden)).getByText('Support', hidden)).toBeTruthy();
    expect(sheet.getByTestId('thread-reply', hidden)).toBeTruthy();
  });

  it('has no composer for a closed ticket', async () => {
    await openThread({ subject: 'Done', status: 'closed' });
    expect(screen.getByText('No messages yet', hidden)).toBeTruthy();
    expect(screen.queryByTestId('thread-reply', hidden)).toBeNull();
  });

  it('sends nothing for blanks; a reply shows the returned thread and may hide the composer', async () => {
    await openThread({ subject: 'Help me', status: 'open' }, [{ id: 1, body: 'Mine' }]);
    await fireEvent.changeText(screen.getByTestId('thread-reply', hidden), '   ');
    await press('thread-send');
    expect(reply).not.toHaveBeenCalled();
    expect(snackText()).toBeNull();

    const replied = thread({ subject: 'Help me', status: 'resolved' }, [
      { id: 1, body: 'Mine' },
      { id: 2, body: 'Thanks, solved.' },
    ]);
    reply.mockResolvedValue(replied);
    detail.mockResolvedValue(replied);
    await fireEvent.changeText(screen.getByTestId('thread-reply', hidden), ' Thanks, solved. ');
    await press('thread-send');
    expect(reply).toHaveBeenCalledWith('QV-1', 'Thanks, solved.', undefined, expect.any(String));
    expect(snackText()).toBe('Reply sent.');
    expect(screen.getByText('Thanks, solved.', hidden)).toBeTruthy();
    expect(within(screen.getByTestId('thread-sheet', hidden)).getByText('Resolved', hidden)).toBeTruthy();
    expect(screen.queryByTestId('thread-reply', hidden)).toBeNull();
  });

  it('keeps a reply sent while the conversation loads again, whichever answer comes last', async () => {
    const before = thread({ subject: 'Help me', status: 'open' }, [{ id: 1, body: 'Mine' }]);
    const replied = thread({ subject: 'Help me', status: 'open' }, [
      { id: 1, body: 'Mine' },
      { id: 2, body: 'Sent during a reload' },
    ]);
    await openThread({ subject: 'Help me', status: 'open' }, [{ id: 1, body: 'Mine' }]);
    // A reload leaves first (the app came back to the foreground, say) and answers last.
    const stale = deferred<SupportThread>();
    detail.mockReturnValueOnce(stale.promise);
    await act(async () => {
      void queryClient.invalidateQueries({ queryKey: queryKeys.ticket('QV-1') });
    });
    const fresh = deferred<SupportThread>();
    detail.mockReturnValueOnce(fresh.promise);
    reply.mockResolvedValue(replied);
    await fireEvent.changeText(screen.getByTestId('thread-reply', hidden), 'Sent during a reload');
    await press('thread-send');
    expect(screen.getByText('Sent during a reload', hidden)).toBeTruthy();

    stale.resolve(before);
    await settle();
    expect(screen.getByText('Sent during a reload', hidden)).toBeTruthy();
    fresh.resolve(replied);
    await settle();
    expect(screen.getByText('Sent during a reload', hidden)).toBeTruthy();
  });

  it('keeps the text after a failed reply and shows a failed load with Retry', async () => {
    tickets = [ticket({ subject: 'Help me', status: 'open' })];
    detail.mockRejectedValueOnce(new Error('bad json'));
    await mount();
    await press('inbox-tab-support');
    await press('inbox-ticket-QV-1');
    expect(screen.getByText('Something went wrong. Please try again.', hidden)).toBeTruthy();

    reply.mockRejectedValue(new ApiError('This ticket is closed.', 409));
    await fireEvent.changeText(screen.getByTestId('thread-reply', hidden), 'Hello');
    await press('thread-send');
    expect(snackText()).toBe('This ticket is closed.');
    expect(screen.getByTestId('thread-reply', hidden).props.value).toBe('Hello');

    detail.mockResolvedValue(thread({ subject: 'Help me' }, [{ id: 1, body: 'Loaded now' }]));
    await press('error-retry');
    expect(screen.getByText('Loaded now', hidden)).toBeTruthy();
  });
});

describeAndroid('the thread sheet and the back key', () => {
  it('asks before a typed reply is dropped; Keep editing keeps it, Discard closes the sheet', async () => {
    tickets = [ticket({ subject: 'Help me', status: 'open' })];
    detail.mockResolvedValue(thread({ subject: 'Help me', status: 'open' }));
    await mount();
    await press('inbox-tab-support');
    await press('inbox-ticket-QV-1');
    await fireEvent.changeText(screen.getByTestId('thread-reply', hidden), 'Almost done');

    expect(await pressBack()).toBe('modal');
    await press('dialog-cancel');
    expect(screen.getByTestId('thread-reply', hidden).props.value).toBe('Almost done');

    expect(await pressBack()).toBe('modal');
    await press('dialog-confirm');
    expect(screen.queryByTestId('thread-sheet', hidden)).toBeNull();
  });

  it('closes at once with nothing typed', async () => {
    tickets = [ticket({ subject: 'Help me', status: 'open' })];
    detail.mockResolvedValue(thread({ subject: 'Help me', status: 'open' }));
    await mount();
    await press('inbox-tab-support');
    await press('inbox-ticket-QV-1');
    expect(await pressBack()).toBe('modal');
    await settle();
    expect(screen.queryByTestId('thread-sheet', hidden)).toBeNull();
  });
});
