import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { ApiError } from '../../../core/api_client';
import { SupportTicket } from '../../../models/support';
import { User } from '../../../models/user';
import { SupportService } from '../../../services/misc_services';
import { queryClient } from '../../../state/query_client';
import { useAppNavigation } from '../../routes';
import {
  deferred,
  hidden,
  isDisabled,
  makeState,
  renderStack,
  resetOverlays,
  settle,
  snackIsError,
  snackText,
  type TestState,
} from '../../__tests__/harness';
import { SupportScreen } from '../support_screen';

jest.mock('../../../services/misc_services');

const list = SupportService.list as jest.Mock;
const create = SupportService.create as jest.Mock;
const detail = SupportService.detail as jest.Mock;

const ticket = (json: Record<string, unknown>) => SupportTicket.fromJson(json);

/** The conversation page: shows what it was opened with and goes back. */
function FakeDetail({ route }: { route: { params: { publicId: string; email?: string } } }) {
  const navigation = useAppNavigation();
  return (
    <Text testID="fake-detail" onPress={() => navigation.goBack()}>
      {`Conversation ${route.params.publicId} for ${route.params.email ?? 'no address'}`}
    </Text>
  );
}

function signedIn(json: Record<string, unknown> = {}): TestState {
  const state = makeState();
  state.session.user = User.fromJson({ id: 1, email: 'ada@studio.io', name: 'Ada Lovelace', ...json });
  return state;
}

async function mount(state: TestState = signedIn()) {
  const view = await renderStack(SupportScreen, { TicketDetail: FakeDetail }, state);
  await settle();
  return view;
}

async function press(testID: string) {
  await fireEvent.press(screen.getByTestId(testID, hidden));
  await settle();
}

async function type(testID: string, text: string) {
  await fireEvent.changeText(screen.getByTestId(testID, hidden), text);
}

beforeEach(() => {
  jest.clearAllMocks();
  queryClient.clear();
  resetOverlays();
  list.mockResolvedValue([]);
});
afterEach(() => {
  resetOverlays();
  queryClient.clear();
});

describe('opening a ticket', () => {
  it('fills name and address from the user and checks the form before sending', async () => {
    await mount();
    await press('support-tab-2');
    expect(screen.getByTestId('ticket-name', hidden).props.value).toBe('Ada Lovelace');
    expect(screen.getByTestId('ticket-email', hidden).props.value).toBe('ada@studio.io');

    await type('ticket-subject', 'Publishing failed');
    await press('submit-ticket');
    expect(snackText()).toBe('Add a subject and a message first.');
    expect(snackIsError()).toBe(true);

    await type('ticket-message', 'It broke.');
    await type('ticket-email', '   ');
    await press('submit-ticket');
    expect(snackText()).toBe('Add the email we should reply to.');
    expect(create).not.toHaveBeenCalled();
    expect(screen.getByTestId('ticket-subject', hidden).props.value).toBe('Publishing failed');
  });

  it('frees the form once the ticket is made, while the list below still loads', async () => {
    create.mockResolvedValue(ticket({ public_id: 'QV-4KJ2ZQ' }));
    await mount();
    await press('support-tab-2');
    await type('ticket-name', 'Ada');
    await type('ticket-email', 'replies@studio.io');
    await type('ticket-subject', 'Publishing failed');
    await type('ticket-message', 'It broke.');
    const reloading = deferred<SupportTicket[]>();
    list.mockReturnValue(reloading.promise);
    await press('submit-ticket');
    expect(snackText()).toBe('Ticket QV-4KJ2ZQ created.');
    await press('back-to-tickets');
    await press('support-tab-2');
    expect(isDisabled('submit-ticket')).toBe(false);
    expect(isDisabled('ticket-subject')).toBe(false);
    await act(async () => reloading.resolve([]));
  });

  it('sends the trimmed form and shows the created view until it is left', async () => {
    create.mockResolvedValue(ticket({ public_id: 'QV-4KJ2ZQ' }));
    await mount();
    await press('support-tab-2');
    await type('ticket-name', '  Ada  ');
    await type('ticket-email', ' replies@studio.io ');
    await type('ticket-subject', '  Publishing failed ');
    await type('ticket-message', ' It broke. ');
    await press('ticket-priority');
    await press('ticket-priority-urgent');
    list.mockClear();
    await press('submit-ticket');

    expect(create).toHaveBeenCalledWith(
      'Ada',
      'replies@studio.io',
      'bug',
      'urgent',
      'Publishing failed',
      'It broke.',
      expect.stringMatching(/^[0-9a-f-]{36}$/),
    );
    expect(snackText()).toBe('Ticket QV-4KJ2ZQ created.');
    expect(snackIsError()).toBe(false);
    expect(list).toHaveBeenCalledWith('replies@studio.io');
    expect(screen.getByText('QV-4KJ2ZQ', hidden)).toBeTruthy();
    expect(
      screen.getByText(
        'We emailed a confirmation to replies@studio.io. Every reply from our team lands in that inbox too.',
        hidden,
      ),
    ).toBeTruthy();

    // The created view survives a tab change; "Back to my tickets" forgets it.
    await press('support-tab-0');
    await press('support-tab-2');
    expect(screen.getByTestId('ticket-created', hidden)).toBeTruthy();
    await press('back-to-tickets');
    await press('support-tab-2');
    expect(screen.getByTestId('ticket-subject', hidden).props.value).toBe('');
    expect(screen.getByTestId('ticket-message', hidden).props.value).toBe('');
    expect(screen.getByTestId('ticket-name', hidden).props.value).toBe('  Ada  ');
  });

  it.each([
    [
      'the service message',
      new ApiError('You have opened several tickets.', 429),
      'You have opened several tickets.',
    ],
    ['its own words otherwise', new Error('socket'), 'Could not create the ticket.'],
  ])('reports a failure with %s and keeps the form', async (_label, failure, message) => {
    create.mockRejectedValue(failure);
    await mount();
    await press('support-tab-2');
    await type('ticket-subject', 'Subject');
    await type('ticket-message', 'Message');
    await press('submit-ticket');
    expect(snackText()).toBe(message);
    expect(snackIsError()).toBe(true);
    expect(screen.getByTestId('ticket-subject', hidden).props.value).toBe('Subject');
    expect(screen.queryByTestId('ticket-created', hidden)).toBeNull();
  });

  it('sends the same form again with the same key, a changed one with a new key', async () => {
    create.mockRejectedValueOnce(new Error('timeout')).mockRejectedValueOnce(new Error('timeout'));
    create.mockResolvedValue(ticket({ public_id: 'QV-ONCE11' }));
    await mount();
    await press('support-tab-2');
    await type('ticket-subject', 'Subject');
    await type('ticket-message', 'Message');
    await press('submit-ticket');
    await press('submit-ticket');
    await type('ticket-message', 'Message, more precisely');
    await press('submit-ticket');
    const keys = create.mock.calls.map((call) => call[6] as string);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
  });

  it('"View ticket" opens the conversation with the lookup address', async () => {
    create.mockResolvedValue(ticket({ public_id: 'QV-NEW123' }));
    await mount();
    await press('support-tab-2');
    await type('ticket-email', '');
    await type('ticket-email', 'guest@example.org');
    await type('ticket-subject', 'S');
    await type('ticket-message', 'M');
    await press('submit-ticket');
    await press('view-ticket');
    expect(screen.getByText('Conversation QV-NEW123 for guest@example.org', hidden)).toBeTruthy();
  });
});

describe('tracking a reference', () => {
  it('asks for a reference first', async () => {
    await mount();
    await press('support-tab-1');
    await press('track-ticket');
    expect(snackText()).toBe('Enter your QV- reference.');
    expect(detail).not.toHaveBeenCalled();
  });

  it('looks the reference up as typed with the account address when the form has none', async () => {
    detail.mockResolvedValue({ ticket: ticket({ public_id: 'QV-AB12CD' }), messages: [] });
    await mount();
    await press('support-tab-2');
    await type('ticket-email', '  ');
    await press('support-tab-1');
    await type('track-reference', ' qv-ab12cd ');
    await press('track-ticket');
    expect(detail).toHaveBeenCalledWith('qv-ab12cd', 'ada@studio.io');
    expect(screen.getByText('Conversation QV-AB12CD for ada@studio.io', hidden)).toBeTruthy();
  });

  it('loads the list again when the conversation is closed', async () => {
    detail.mockResolvedValue({ ticket: ticket({ public_id: 'QV-AB12CD' }), messages: [] });
    await mount();
    await press('support-tab-1');
    await type('track-reference', 'QV-AB12CD');
    await press('track-ticket');
    list.mockClear();
    list.mockResolvedValue([ticket({ public_id: 'QV-AB12CD', subject: 'Back again' })]);
    await press('fake-detail');
    expect(list).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Back again', hidden)).toBeTruthy();
  });

  it.each([
    ['the service message', new ApiError('Ticket not found.', 404), 'Ticket not found.'],
    ['its own words otherwise', new Error('bad json'), 'Ticket not found — check the reference and email.'],
  ])('reports a failed lookup with %s', async (_label, failure, message) => {
    detail.mockRejectedValue(failure);
    await mount();
    await press('support-tab-1');
    await type('track-reference', 'QV-ZZZZZZ');
    await press('track-ticket');
    expect(snackText()).toBe(message);
    expect(snackIsError()).toBe(true);
    expect(screen.queryByTestId('fake-detail', hidden)).toBeNull();
  });
});

describe('the ticket list', () => {
  it('loads for a typed address when the list is asked for, not at each keystroke', async () => {
    await mount();
    expect(list).toHaveBeenCalledWith('ada@studio.io');
    await press('support-tab-2');
    list.mockClear();
    list.mockResolvedValue([ticket({ public_id: 'QV-9', subject: 'Sent from the other address' })]);
    await type('ticket-email', 'o');
    await type('ticket-email', 'other@studio.io');
    await settle();
    expect(list).not.toHaveBeenCalled();
    await press('support-tab-1');
    expect(list.mock.calls).toEqual([['other@studio.io']]);
    expect(screen.getByText('Sent from the other address', hidden)).toBeTruthy();
  });

  it('shows the cards with their pills and the user’s time forms, also after a change of them', async () => {
    list.mockResolvedValue([
      ticket({
        public_id: 'QV-1',
        subject: 'One',
        status: 'pending',
        category: 'refund',
        priority: 'high',
        message_count: 1,
        updated_at: '2026-03-05 14:07:00',
      }),
      ticket({ public_id: '', subject: 'Two', message_count: 0, updated_at: 'soon' }),
    ]);
    const state = signedIn();
    await mount(state);
    await press('support-tab-1');
    for (const text of ['pending', 'refund', 'high', 'QV-1', '1 messages', 'Updated Mar 5, 2026 · 2:07 PM']) {
      expect(screen.getByText(text, hidden)).toBeTruthy();
    }
    expect(screen.getByText('Updated ', hidden)).toBeTruthy();
    expect(screen.queryByText('0 messages', hidden)).toBeNull();

    await act(async () => {
      state.session.user = User.fromJson({
        id: 1,
        email: 'ada@studio.io',
        date_format: 'YYYY-MM-DD',
        time_format: '24h',
      });
      (state.session as unknown as { notify: () => void }).notify();
    });
    expect(screen.getByText('Updated 2026-03-05 · 14:07', hidden)).toBeTruthy();
  });

  it('shows a failed load with Retry, in the service’s words or its own', async () => {
    list.mockRejectedValue(new Error('boom'));
    await mount();
    await press('support-tab-1');
    expect(screen.getByText('Could not load your tickets.', hidden)).toBeTruthy();
    list.mockResolvedValue([]);
    await press('error-retry');
    expect(screen.getByText('No tickets yet', hidden)).toBeTruthy();
  });
});
