// The user's date and time forms reach every screen that shows a time, and a saved change
// redraws a screen that is already open.
import { act, fireEvent, screen } from '@testing-library/react-native';
import type React from 'react';
import { ApprovalsFeed } from '../../models/approval';
import { User } from '../../models/user';
import { ApprovalsService, SupportService } from '../../services/misc_services';
import { PostsService } from '../../services/posts_service';
import { queryClient } from '../../state/query_client';
import { _connectedLine } from '../accounts/accounts_logic';
import { ApprovalsScreen } from '../approvals/approvals_screen';
import { _renewsLabel } from '../billing/billing_logic';
import { CalendarScreen } from '../calendar/calendar_screen';
import { _scheduleLabel } from '../compose/compose_logic';
import { InboxScreen } from '../inbox/inbox_screen';
import { _ago } from '../notifications/notifications_logic';
import { PostDetailScreen } from '../posts/post_detail_screen';
import { _movedMessage } from '../posts/post_moves';
import { hidden, makeState, post, renderStack, resetOverlays, settle } from './harness';
import { QueueScreen } from '../queue/queue_screen';

// Jest lifts these two calls above the imports, so the screens load the mocked services as well.
// The answers they give are set again before each test.
jest.mock('../../services/posts_service');
jest.mock('../../services/misc_services');

// Local times: the stamps name no offset, so they read the same in every zone.
const SCHEDULED = post({
  id: 5,
  status: 'scheduled',
  content: 'Roast day',
  scheduled_at: '2025-03-12T21:30:00',
});
/**
 * Carries the same moment as `SCHEDULED`, but under `published_at`, so the Inbox case reads its
 * time from another field.
 */
const FAILED = post({ id: 6, status: 'failed', content: 'Broken', published_at: '2025-03-12T21:30:00' });

/**
 * Goes through `User.fromJson`, so the snake_case preference keys are read as in a service answer.
 * `json` is spread last and can override the id and email.
 */
function userWith(json: Record<string, unknown>) {
  return User.fromJson({ id: 1, email: 'ada@studio.io', ...json });
}

/**
 * `renderStack` is handed a component and an empty object, so the post is bound here.
 */
function PostDetailRoot() {
  return <PostDetailScreen post={SCHEDULED} />;
}

/**
 * `twelve` and `twentyFour` are the same moment in the two forms. A string query matches a node's
 * whole text, so each must be the full line: "9:30 PM" does not find "Mar 12, 2025 · 9:30 PM".
 */
interface Case {
  readonly screen: React.ComponentType;
  readonly open?: () => Promise<void>;
  readonly twelve: string;
  readonly twentyFour: string;
}

const CASES: Readonly<Record<string, Case>> = {
  'Queue tiles': { screen: QueueScreen, twelve: '9:30 PM', twentyFour: '21:30' },
  'the Calendar day sheet': {
    screen: CalendarScreen,
    // Kept as a function because the day can be pressed only once the test has rendered the
    // screen.
    open: () => press('calendar-day-2025-03-12'),
    twelve: '9:30 PM',
    twentyFour: '21:30',
  },
  'the Calendar week view': {
    screen: CalendarScreen,
    open: () => press('calendar-view-week'),
    twelve: '9:30 PM',
    twentyFour: '21:30',
  },
  'Post detail timing': {
    screen: PostDetailRoot,
    twelve: 'Mar 12, 2025 · 9:30 PM',
    twentyFour: '2025-03-12 · 21:30',
  },
  'Inbox failed cards': {
    screen: InboxScreen,
    twelve: 'Mar 12, 2025 · 9:30 PM',
    twentyFour: '2025-03-12 · 21:30',
  },
  'Approvals cards': {
    screen: ApprovalsScreen,
    twelve: 'Created Mar 12, 2025 · 9:30 PM',
    twentyFour: 'Created 2025-03-12 · 21:30',
  },
  'the planned time on an approval card': {
    screen: ApprovalsScreen,
    twelve: 'Planned for Mar 13, 2025 · 8:15 AM',
    twentyFour: 'Planned for 2025-03-13 · 08:15',
  },
};

async function press(testID: string) {
  await fireEvent.press(screen.getByTestId(testID, hidden));
  await settle();
}

beforeEach(() => {
  jest.clearAllMocks();
  queryClient.clear();
  resetOverlays();
  // Pins today to 12 March 2025, 10:00 local (months count from 0), the day of both post stamps.
  // `setTimeout`, `setImmediate` and `nextTick` stay real, so waits that rest on them still
  // finish.
  jest.useFakeTimers({
    now: new Date(2025, 2, 12, 10, 0),
    doNotFake: ['setImmediate', 'setTimeout', 'nextTick'],
  });
  // Only a request for failed posts gets `FAILED`; any other filter, or none, gets `SCHEDULED`.
  (PostsService.list as jest.Mock).mockImplementation(async (filter?: { status?: string }) =>
    filter?.status === 'failed' ? [FAILED] : [SCHEDULED],
  );
  (PostsService.get as jest.Mock).mockResolvedValue(SCHEDULED);
  (PostsService.planUsage as jest.Mock).mockResolvedValue(null);
  (SupportService.list as jest.Mock).mockResolvedValue([]);
  // One pending item serves both approvals cases. Its created and planned times differ (21:30 on
  // the 12th, 08:15 on the 13th), so neither line can pass for the other.
  (ApprovalsService.feed as jest.Mock).mockResolvedValue(
    ApprovalsFeed.fromJson({
      settings: { workflow: 'Review' },
      pending: [
        {
          id: 5,
          content: 'Roast day',
          createdAt: '2025-03-12T21:30:00',
          scheduledAt: '2025-03-13T08:15:00',
          authorName: 'Jamie',
        },
      ],
      history: [],
    }),
  );
});
afterEach(() => {
  resetOverlays();
  // The client is shared by the whole module; an answer left in its cache could reach the next
  // case.
  queryClient.clear();
  jest.useRealTimers();
});

describe.each(Object.entries(CASES))('%s', (_name, c) => {
  it('follow the saved 24-hour and date forms, and redraw when they change', async () => {
    const state = makeState();
    // Set before the render, so the first half checks the forms a screen opens with.
    state.session.user = userWith({ time_format: '24h', date_format: 'YYYY-MM-DD' });
    await renderStack(c.screen, {}, state);
    await settle();
    await c.open?.();
    expect(screen.getAllByText(c.twentyFour, hidden).length).toBeGreaterThan(0);
    expect(screen.queryByText(c.twelve, hidden)).toBeNull();

    // Settings saved the other forms: the open screen follows without a reload.
    await act(async () => {
      // The cast reaches a setter the session's type does not offer here. Nothing is rendered or
      // opened again afterwards, so the new text can come only from the open screen redrawing.
      (state.session as unknown as { _setUser: (u: User) => void })._setUser(
        userWith({ time_format: '12h', date_format: 'MMM D, YYYY' }),
      );
    });
    expect(screen.getAllByText(c.twelve, hidden).length).toBeGreaterThan(0);
    // The old form must be gone too; a screen that redrew only some of its times would fail here.
    expect(screen.queryByText(c.twentyFour, hidden)).toBeNull();
  });
});

describe('the dates of the other screens', () => {
  // `as const` keeps "24h" a literal type rather than any string.
  const prefs = { dateFormat: 'DD/MM/YYYY', timeFormat: '24h' as const };
  const stamp = '2025-03-12T21:30:00';

  // Each row holds a function, so a formatter that throws fails its own row. The notification row
  // passes 1 April as now, over 19 days after the stamp, which puts it past the week and gives a
  // date.
  it.each<[string, () => string | null, string]>([
    ['an account connected', () => _connectedLine(stamp, prefs), 'Connected 12/03/2025'],
    ['a plan that renews', () => _renewsLabel(stamp, prefs), '12/03/2025'],
    ['a notification older than a week', () => _ago(stamp, new Date(2025, 3, 1), prefs), '12/03/2025'],
    [
      'a picked schedule',
      () => _scheduleLabel(new Date(2025, 2, 12, 21, 30), prefs),
      'Wed, 12 Mar 2025 · 21:30',
    ],
    [
      'a post moved to another day',
      () => _movedMessage(new Date(2025, 2, 12, 21, 30), prefs),
      'Moved to Wed, 12 Mar 2025 · 21:30.',
    ],
  ])('%s reads in the saved form', (_label, text, expected) => {
    expect(text()).toBe(expected);
  });
});
