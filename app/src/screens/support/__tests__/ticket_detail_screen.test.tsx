import { fireEvent, screen, within } from '@testing-library/react-native';
import { ApiError } from '../../../core/api_client';
import { SupportMessage, SupportTicket } from '../../../models/support';
import { SupportService, type SupportThread } from '../../../services/misc_services';
import { queryClient } from '../../../state/query_client';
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
import { _TicketDetailScreen } from '../ticket_detail_screen';

jest.mock('../../../services/misc_services');

const detail = SupportService.detail as jest.Mock;
const reply = SupportService.reply as jest.Mock;

function thread(ticket: Record<string, unknown>, messages: Record<string, unknown>[] = []): SupportThread {
  return {
    ticket: SupportTicket.fromJson({ public_id: 'QV-4KJ2ZQ', email: 'ada@studio.io', ...ticket }),
    messages: messages.map(SupportMessage.fromJson),
  };
}

async function mount(email?: string) {
  const Screen = () => <_TicketDetailScreen publicId="QV-4KJ2ZQ" email={email} />;
  await renderStack(Screen);
  await settle();
}

async function press(testID: string) {
  await fireEvent.press(screen.getByTestId(testID, hidden));
  await settle();
}

const heading = () => screen.getByRole('header', hidden).props.children as string;

beforeEach(() => {
  jest.clearAllMocks();
  queryClient.clear();
  resetOverlays();
});
afterEach(() => {
  resetOverlays();
  queryClient.clear();
});

describe('the conversation', () => {
  it('loads with the given address and shows the header card and who wrote what', async () => {
    detail.mockResolvedValue(
      thread({ subject: 'Carousel failed', status: 'waiting', category: 'integration', priority: 'high' }, [
        { id: 1, author_type: 'user', author_name: '', body: 'It failed.' },
        { id: 2, author_type: 'agent', author_name: '', body: 'Reconnect, please.' },
        { id: 3, author_type: 'admin', author_name: '', body: 'An admin note.' },
        { id: 4, author_type: 'support', author_name: 'Sam', body: 'Any luck?' },
      ]),
    );
    await mount('ada@studio.io');
    expect(detail).toHaveBeenCalledWith('QV-4KJ2ZQ', 'ada@studio.io');
    expect(heading()).toBe('Carousel failed');
    const header = within(screen.getByTestId('ticket-header', hidden));
    for (const text of ['Waiting on you', 'Integration', 'high', 'QV-4KJ2ZQ', 'ada@studio.io']) {
      expect(header.getByText(text, hidden)).toBeTruthy();
    }
    const authors = [0, 1, 2, 3].map((i) => {
      const bubble = within(screen.getByTestId(`message-${i}`, hidden));
      return bubble
        .getAllByText(/./, hidden)
        .map((n) => n.props.children as string)
        .slice(0, 2);
    });
    expect(authors).toEqual([
      ['You', 'You'],
      ['Quorvel support', 'Support'],
      ['You', 'You'],
      ['Sam', 'Support'],
    ]);
  });

  it('is titled by its reference when the subject is empty, and says when there are no messages', async () => {
    detail.mockResolvedValue(thread({ subject: '' }));
    await mount();
    expect(detail).toHaveBeenCalledWith('QV-4KJ2ZQ', undefined);
    expect(heading()).toBe('Ticket QV-4KJ2ZQ');
    expect(screen.getByText('No messages yet', hidden)).toBeTruthy();
    expect(screen.getByText('Our team will reply here and by email.', hidden)).toBeTruthy();
  });

  it.each([
    [
      'the service message',
      new ApiError('Ticket not found — check the reference and email.', 404),
      'Ticket not found — check the reference and email.',
    ],
    ['its own words otherwise', new Error('bad'), 'Could not load this ticket.'],
  ])('shows a failed load with %s and loads again on Retry', async (_label, failure, message) => {
    detail.mockRejectedValueOnce(failure);
    await mount();
    expect(screen.getByText(message, hidden)).toBeTruthy();
    expect(heading()).toBe('Ticket QV-4KJ2ZQ');
    detail.mockResolvedValue(thread({ subject: 'Found' }));
    await press('error-retry');
    expect(heading()).toBe('Found');
  });
});

describe('replying', () => {
  it('does nothing for blanks only', async () => {
    detail.mockResolvedValue(thread({ subject: 'S' }));
    await mount();
    await fireEvent.changeText(screen.getByTestId('ticket-reply', hidden), '   ');
    await press('ticket-send');
    expect(reply).not.toHaveBeenCalled();
    expect(snackText()).toBeNull();
  });

  it('shows the conversation the service returns, empties the field and says so', async () => {
    detail.mockResolvedValue(thread({ subject: 'S' }, [{ id: 1, body: 'first' }]));
    const answer = deferred<SupportThread>();
    reply.mockReturnValue(answer.promise);
    await mount('ada@studio.io');
    await fireEvent.changeText(screen.getByTestId('ticket-reply', hidden), '  Thanks!  ');
    await press('ticket-send');
    expect(reply).toHaveBeenCalledWith('QV-4KJ2ZQ', 'Thanks!', 'ada@studio.io', expect.any(String));
    expect(isDisabled('ticket-send')).toBe(true);
    // A second tap while it runs sends nothing more.
    await press('ticket-send');
    expect(reply).toHaveBeenCalledTimes(1);

    const replied = thread({ subject: 'S', status: 'open' }, [
      { id: 1, body: 'first' },
      { id: 2, body: 'Thanks!' },
    ]);
    detail.mockResolvedValue(replied);
    answer.resolve(replied);
    await settle();
    expect(screen.getByText('Thanks!', hidden)).toBeTruthy();
    expect(screen.getByTestId('ticket-reply', hidden).props.value).toBe('');
    expect(snackText()).toBe('Reply sent.');
  });

  it('keeps a reply sent while a reload is on its way, and the older answer arriving last', async () => {
    const before = thread({ subject: 'S' }, [{ id: 1, body: 'first' }]);
    const replied = thread({ subject: 'S' }, [
      { id: 1, body: 'first' },
      { id: 2, body: 'Thanks!' },
    ]);
    detail.mockResolvedValue(before);
    await mount();
    const stale = deferred<SupportThread>();
    detail.mockReturnValueOnce(stale.promise);
    await press('ticket-refresh');
    // The load after the reply is slow too: what shows meanwhile is the reply's own answer.
    const fresh = deferred<SupportThread>();
    detail.mockReturnValueOnce(fresh.promise);
    reply.mockResolvedValue(replied);
    await fireEvent.changeText(screen.getByTestId('ticket-reply', hidden), 'Thanks!');
    await press('ticket-send');
    expect(screen.getByText('Thanks!', hidden)).toBeTruthy();

    stale.resolve(before);
    await settle();
    expect(screen.getByText('Thanks!', hidden)).toBeTruthy();
    fresh.resolve(replied);
    await settle();
    expect(screen.getByText('Thanks!', hidden)).toBeTruthy();
    expect(snackText()).toBe('Reply sent.');
  });

  it.each([
    ['the service message', new ApiError('This ticket is closed.', 409), 'This ticket is closed.'],
    ['its own words otherwise', new Error('offline'), 'Could not send the reply.'],
  ])('reports a failed reply with %s and keeps the text', async (_label, failure, message) => {
    detail.mockResolvedValue(thread({ subject: 'S' }, [{ id: 1, body: 'first' }]));
    reply.mockRejectedValue(failure);
    await mount();
    await fireEvent.changeText(screen.getByTestId('ticket-reply', hidden), 'Hello');
    await press('ticket-send');
    expect(snackText()).toBe(message);
    expect(snackIsError()).toBe(true);
    expect(screen.getByTestId('ticket-reply', hidden).props.value).toBe('Hello');
    expect(screen.getByText('first', hidden)).toBeTruthy();
  });

  it('sends a failed reply again under its key; other words or the next reply get a new one', async () => {
    detail.mockResolvedValue(thread({ subject: 'S' }, [{ id: 1, body: 'first' }]));
    reply.mockRejectedValueOnce(new Error('offline'));
    await mount();
    const send = async (text: string) => {
      await fireEvent.changeText(screen.getByTestId('ticket-reply', hidden), text);
      await press('ticket-send');
    };
    await send('Hello');
    reply.mockRejectedValueOnce(new Error('offline'));
    await send('Hello');
    reply.mockRejectedValueOnce(new Error('offline'));
    await send('Hello there');
    reply.mockResolvedValueOnce(thread({ subject: 'S' }, [{ id: 1, body: 'first' }]));
    await send('Hello there');
    reply.mockResolvedValueOnce(thread({ subject: 'S' }, [{ id: 1, body: 'first' }]));
    await send('Hello there');
    const [lost, retried, edited, sent, next] = reply.mock.calls.map((call) => call[3] as string);
    expect(retried).toBe(lost);
    expect(edited).not.toBe(lost);
    expect(sent).toBe(edited);
    expect(next).not.toBe(sent);
  });
});
