import { act, fireEvent, screen } from '@testing-library/react-native';
import { ApiError } from '../../../core/api_client';
import { AnalyticsSummary } from '../../../models/analytics';
import { MobileConfig } from '../../../models/mobile_config';
import { User } from '../../../models/user';
import { AnalyticsService } from '../../../services/analytics_service';
import { PostsService } from '../../../services/posts_service';
import {
  deferred,
  hidden,
  makeState,
  named,
  post,
  renderStack,
  resetOverlays,
  settle,
} from '../../__tests__/harness';
import {
  AppShellController,
  AppShellControllerContext,
  type ShellFrame,
  ShellFrameContext,
} from '../../app_shell_controller';
import { statusTone } from '../../../components';
import { firstName, _greeting, _statusLabel, _time } from '../dashboard_logic';
import { DashboardScreen } from '../dashboard_screen';

jest.mock('../../../services/analytics_service');
jest.mock('../../../services/posts_service');

const summary = AnalyticsService.summary as jest.Mock;
const list = PostsService.list as jest.Mock;

let controller: AppShellController;
let frame: ShellFrame & { openDrawer: jest.Mock };

function InShell() {
  return (
    <AppShellControllerContext.Provider value={controller}>
      <ShellFrameContext.Provider value={frame}>
        <DashboardScreen />
      </ShellFrameContext.Provider>
    </AppShellControllerContext.Provider>
  );
}

const routes = {
  PostDetail: named('PostDetail'),
  Notifications: named('Notifications'),
  Analytics: named('Analytics'),
};

function notify(target: object) {
  (target as unknown as { notify: () => void }).notify();
}

async function mount(configure?: (state: ReturnType<typeof makeState>) => void) {
  const state = makeState();
  configure?.(state);
  const view = await renderStack(InShell, routes, state);
  await settle();
  return view;
}

async function press(testID: string) {
  await fireEvent.press(screen.getByTestId(testID, hidden));
  await settle();
}

function signIn(state: ReturnType<typeof makeState>, json: Record<string, unknown>) {
  state.session.user = User.fromJson({ id: 1, email: 'ada@studio.io', ...json });
}

beforeEach(() => {
  jest.clearAllMocks();
  resetOverlays();
  controller = new AppShellController();
  frame = { openDrawer: jest.fn(), closeDrawer: jest.fn(async () => undefined), isDrawerOpen: () => false };
  summary.mockResolvedValue(
    AnalyticsSummary.fromJson({ published: 12, scheduled: 3, total_engagement: 1500, connected_accounts: 4 }),
  );
  list.mockResolvedValue([]);
});

afterEach(resetOverlays);

describe('_greeting', () => {
  it.each([
    [0, 0, 'Good morning'],
    [11, 59, 'Good morning'],
    [12, 0, 'Good afternoon'],
    [16, 59, 'Good afternoon'],
    [17, 0, 'Good evening'],
    [23, 59, 'Good evening'],
  ])('at %i:%i says %s', (hour, minute, text) => {
    expect(_greeting(new Date(2025, 2, 4, hour, minute))).toBe(text);
  });

  it.each<[string | null, string]>([
    ['Ada Lovelace', 'Ada'],
    ['Ada', 'Ada'],
    [' Ada', 'there'],
    ['', 'there'],
    [null, 'there'],
  ])('greets %j as %s', (name, first) => {
    expect(firstName(name)).toBe(first);
  });
});

describe('post tile texts', () => {
  it.each([
    ['published', 'PUBLISHED', 'green'],
    ['scheduled', 'SCHEDULED', 'blue'],
    ['failed', 'FAILED', 'red'],
    ['pending', 'DRAFT', 'gray'],
    ['draft', 'DRAFT', 'gray'],
  ])('%s reads %s in %s', (status, label, tone) => {
    expect(_statusLabel(status)).toBe(label);
    expect(statusTone(status)).toBe(tone);
  });

  it('shows the reference time, or nothing without one', () => {
    expect(_time(post({ scheduled_at: '2025-03-04T09:00:00', published_at: '2025-03-05T10:00:00' }))).toBe(
      'Mar 4, 9:00 AM',
    );
    expect(_time(post({ created_at: '' }))).toBe('');
    const evening = post({ scheduled_at: '2025-03-04T21:30:00' });
    expect(_time(evening, { timeFormat: '24h', dateFormat: 'YYYY-MM-DD' })).toBe('03-04, 21:30');
    expect(_time(evening, { timeFormat: '24h', dateFormat: 'D MMM, YYYY' })).toBe('4 Mar, 21:30');
    expect(_time(evening, { timeFormat: '12h', dateFormat: 'DD/MM/YYYY' })).toBe('04/03, 9:30 PM');
    expect(_time(post({ scheduled_at: 'later', published_at: '2025-03-05T10:00:00' }))).toBe('');
  });
});

describe('DashboardScreen', () => {
  it('greets the signed-in user by first name with the plan, or a guest as "there"', async () => {
    await mount((state) => signIn(state, { name: 'Ada Lovelace', plan: { name: 'Pro' } }));
    expect(screen.getByTestId('dashboard-greeting').props.children).toBe(`${_greeting()}, Ada`);
    expect(screen.getByText('Pro')).toBeTruthy();
  });

  it('shows "Quorvel" and "there" without a user', async () => {
    await mount();
    expect(screen.getByTestId('dashboard-greeting').props.children).toBe(`${_greeting()}, there`);
    expect(screen.getByText('Quorvel')).toBeTruthy();
  });

  it('opens the drawer from the avatar and switches tabs from the quick actions', async () => {
    await mount();
    await press('dashboard-avatar');
    expect(frame.openDrawer).toHaveBeenCalled();
    for (const [id, tab] of [
      ['quick-new-post', 'Compose'],
      ['quick-calendar', 'Calendar'],
      ['quick-queue', 'Queue'],
    ] as const) {
      await press(id);
      expect(controller.tab).toBe(tab);
    }
    await press('quick-new-post');
    await press('dashboard-see-queue');
    expect(controller.tab).toBe('Queue');
  });

  it('pushes analytics and notifications', async () => {
    const view = await mount();
    await press('quick-analytics');
    expect(view.routeNames()).toEqual(['Root', 'Analytics']);
    await act(async () => view.ref.goBack());
    await press('dashboard-bell');
    expect(view.routeNames()).toEqual(['Root', 'Notifications']);
  });

  it('shows the four numbers, engagement in compact form', async () => {
    await mount();
    expect(screen.getByText('PUBLISHED')).toBeTruthy();
    expect(screen.getByText('12')).toBeTruthy();
    expect(screen.getByText('3')).toBeTruthy();
    expect(screen.getByText('1.5K')).toBeTruthy();
    expect(screen.getByText('4')).toBeTruthy();
  });

  it('asks for five posts, lists at most five in the service order (also of a service that answers all) and opens one', async () => {
    const posts = Array.from({ length: 8 }, (_, i) =>
      post({ id: 10 + i, status: i === 0 ? 'pending' : 'published', content: `Post ${i}` }),
    );
    list.mockResolvedValue(posts);
    const view = await mount();
    expect(list).toHaveBeenCalledWith({ limit: 5 });
    expect(screen.getAllByTestId(/^dashboard-post-/).map((n) => n.props.testID)).toEqual([
      'dashboard-post-10',
      'dashboard-post-11',
      'dashboard-post-12',
      'dashboard-post-13',
      'dashboard-post-14',
    ]);
    expect(screen.getByText('DRAFT')).toBeTruthy();
    await press('dashboard-post-12');
    expect(view.routeNames()).toEqual(['Root', 'PostDetail']);
    expect(screen.getByText('PostDetail page for post 12')).toBeTruthy();
  });

  it('shows the empty state with a way to compose', async () => {
    await mount();
    expect(screen.getByText('No posts yet')).toBeTruthy();
    await press('dashboard-create');
    expect(controller.tab).toBe('Compose');
  });

  it.each([
    ['the stats', 'stats', 'Could not load stats.', 'Could not load posts.'],
    ['the posts', 'posts', 'Could not load posts.', 'Could not load stats.'],
  ])('fails %s on their own, with the fixed text only', async (_case, which, shown, notShown) => {
    const failure = new ApiError('The database is on fire.');
    if (which === 'stats') summary.mockRejectedValueOnce(failure);
    else list.mockRejectedValueOnce(failure);
    list.mockResolvedValue([post({ id: 1, content: 'Still here' })]);
    await mount();
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.queryByText(notShown)).toBeNull();
    expect(screen.queryByText('The database is on fire.')).toBeNull();
    if (which === 'stats') expect(screen.getByText('Still here')).toBeTruthy();
    else expect(screen.getByText('1.5K')).toBeTruthy();

    await press('error-retry');
    expect(summary).toHaveBeenCalledTimes(2);
    expect(list).toHaveBeenCalledTimes(2);
    expect(screen.queryByText(shown)).toBeNull();
  });

  it('a pull while a retry is still out joins it instead of racing it', async () => {
    const first = deferred<unknown>();
    summary.mockRejectedValueOnce(new Error('down')).mockReturnValueOnce(first.promise);
    await mount();
    await press('error-retry');
    summary.mockResolvedValueOnce(AnalyticsSummary.fromJson({ published: 99 }));
    const scroll = screen.getByTestId('dashboard-scroll');
    await act(async () => scroll.props.refreshControl.props.onRefresh());
    first.resolve(AnalyticsSummary.fromJson({ published: 7 }));
    await settle();
    // One load at a time: nothing older can land after a newer answer.
    expect(summary).toHaveBeenCalledTimes(2);
    expect(screen.getByText('7')).toBeTruthy();
  });

  it('keeps only the answers of the latest load once something is shown', async () => {
    await mount();
    const older = deferred<unknown>();
    summary.mockReturnValueOnce(older.promise);
    const scroll = () => screen.getByTestId('dashboard-scroll').props.refreshControl.props;
    await act(async () => scroll().onRefresh());
    summary.mockResolvedValueOnce(AnalyticsSummary.fromJson({ published: 99 }));
    await act(async () => scroll().onRefresh());
    await settle();
    expect(screen.getByText('99')).toBeTruthy();
    older.resolve(AnalyticsSummary.fromJson({ published: 7 }));
    await settle();
    expect(screen.queryByText('7')).toBeNull();
    expect(screen.getByText('99')).toBeTruthy();
  });

  it('ends the pull to refresh when both requests have ended, failed or not', async () => {
    await mount();
    const posts = deferred<unknown>();
    summary.mockRejectedValueOnce(new Error('down'));
    list.mockReturnValueOnce(posts.promise);
    const scroll = () => screen.getByTestId('dashboard-scroll').props.refreshControl.props;
    await act(async () => scroll().onRefresh());
    await settle();
    expect(scroll().refreshing).toBe(true);
    expect(screen.getByText('Could not load stats.')).toBeTruthy();
    // The posts block keeps what it showed while its reload runs.
    expect(screen.queryByText('Loading posts…')).toBeNull();
    expect(screen.getByText('No posts yet')).toBeTruthy();
    posts.resolve([]);
    await settle();
    expect(scroll().refreshing).toBe(false);
  });

  it('shows the announcement until closed, and none with an empty message', async () => {
    const view = await mount((state) => {
      state.config.config = MobileConfig.fromJson({
        announcement_active: true,
        announcement_title: 'Heads up',
        announcement_message: 'Maintenance on Sunday.',
      });
    });
    expect(screen.getByText('Heads up')).toBeTruthy();
    expect(screen.getByText('Maintenance on Sunday.')).toBeTruthy();
    await press('dashboard-announcement-close');
    expect(screen.queryByText('Maintenance on Sunday.')).toBeNull();

    await act(async () => {
      view.state.config.config = MobileConfig.fromJson({
        announcement_active: true,
        announcement_message: 'New',
      });
      notify(view.state.config);
    });
    // Closed for as long as the screen lives.
    expect(screen.queryByText('New')).toBeNull();
  });

  it('shows no banner for an active announcement without a message, and follows config changes', async () => {
    const view = await mount((state) => {
      state.config.config = MobileConfig.fromJson({
        announcement_active: true,
        announcement_title: 'Only a title',
      });
    });
    expect(screen.queryByTestId('dashboard-announcement')).toBeNull();
    await act(async () => {
      view.state.config.config = MobileConfig.fromJson({
        announcement_active: true,
        announcement_message: 'Now',
      });
      notify(view.state.config);
    });
    expect(screen.getByText('Now')).toBeTruthy();
  });
});
