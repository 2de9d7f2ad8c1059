import { useCallback, useRef, useState } from 'react';
import { chainFields, showAppSnack, useTextController } from '../../components';
import { uuidV4 } from '../../core/storage';
import type { User } from '../../models/user';
import { SupportService } from '../../services/misc_services';
import { useSession } from '../../state/app_state';
import { queryKeys } from '../../state/query_keys';
import { useLeaveGuard } from '../use_leave_guard';
import { useScreenActions, useScreenLoad } from '../use_screen_load';
import { _emailParam, submitProblem } from './support_logic';

/** The new-ticket form: its fields, its choices, and sending it once however often it is tried. */
export function useTicketForm(user: User | null, onSent: () => void) {
  const name = useTextController(user?.name ?? '');
  const email = useTextController(user?.email ?? '');
  const subject = useTextController('');
  const message = useTextController('');
  chainFields(name, email, subject, message);
  // A ticket half written; the lookup's reference is one line, typed again in a moment.
  useLeaveGuard(() => subject.text.trim() !== '' || message.text.trim() !== '');
  const [category, setCategory] = useState('bug');
  const [priority, setPriority] = useState('normal');
  const [created, setCreated] = useState<string | null>(null);
  const attempt = useRef<{ fingerprint: string; key: string } | null>(null);
  const submitting = useScreenActions(undefined, { fallback: 'Could not create the ticket.' });

  const submit = async () => {
    if (submitting.running()) return;
    const problem = submitProblem({ email: email.text, subject: subject.text, message: message.text });
    if (problem !== null) {
      showAppSnack(problem, { error: true });
      return;
    }
    setCreated(null);
    const form = [
      name.text.trim(),
      email.text.trim(),
      category,
      priority,
      subject.text.trim(),
      message.text.trim(),
    ] as const;
    // The same form sent again after a failure keeps its key, so a lost answer makes no duplicate.
    const fingerprint = JSON.stringify(form);
    if (attempt.current?.fingerprint !== fingerprint) attempt.current = { fingerprint, key: uuidV4() };
    const key = attempt.current.key;
    await submitting.run(
      async () => {
        const ticket = await SupportService.create(...form, key);
        attempt.current = null;
        onSent();
        setCreated(ticket.publicId);
        subject.clear();
        message.clear();
        return `Ticket ${ticket.publicId} created.`;
      },
      // The ticket is made: the list below it loads without holding the form's button.
      { write: 'ticket.create', busyUntilLoaded: false },
    );
  };

  return {
    name,
    email,
    subject,
    message,
    category,
    setCategory,
    priority,
    setPriority,
    created,
    setCreated,
    busy: submitting.busy,
    submit,
  };
}

export type TicketForm = ReturnType<typeof useTicketForm>;

/**
 * The tickets listed for an address: the one in the form when a load is asked for, not on every
 * keystroke. `emailParam` reads the session's user at the moment of the call, so a changed
 * address is used at once.
 */
export function useTicketList(emailText: () => string) {
  const session = useSession();
  const emailParam = () => _emailParam(emailText(), session.user);
  const [listedFor, setListedFor] = useState(emailParam);
  const tickets = useScreenLoad(() => SupportService.list(listedFor || undefined), {
    key: queryKeys.tickets(listedFor || null),
    fallback: 'Could not load your tickets.',
  });
  const reloadTickets = tickets.reload;
  const load = useCallback(async () => {
    const address = _emailParam(emailText(), session.user);
    // Another address is another entry: showing it loads it.
    if (address !== listedFor) setListedFor(address);
    else await reloadTickets();
  }, [emailText, session, listedFor, reloadTickets]);
  return { tickets, emailParam, listFor: setListedFor, load };
}
