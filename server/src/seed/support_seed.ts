/*
 * Fills an account's help desk with a fixed set of sample tickets, so the support screens have
 * conversations to show. The marker row in support_seeded is checked first and written last, and
 * between them each ticket goes in before its messages, because a message needs the ticket's id.
 * All times are counted back from the one `now` passed in, which keeps the history in order
 * whenever it runs.
 */
import crypto from 'node:crypto';
import type { Db } from '../core/db.ts';
import { newReference, STAFF_NAME, ticketByReference, type TicketStatus } from '../support/support.ts';

const HOUR = 60 * 60 * 1000;

/**
 * Category and priority are plain strings that go into the table unchecked, so use values from
 * CATEGORIES and PRIORITIES in support.ts.
 */
interface SeedTicket {
  category: string;
  priority: string;
  subject: string;
  status: TicketStatus;
  /** Hours before now the ticket was opened. */
  openedHoursAgo: number;
  /** Alternating conversation, the user first; each entry an hour or so after the one before. */
  messages: { staff: boolean; body: string; hoursLater: number }[];
}

const TICKETS: SeedTicket[] = [
  {
    category: 'integration',
    priority: 'high',
    subject: 'Instagram post failed to publish',
    status: 'waiting',
    openedHoursAgo: 26,
    messages: [
      {
        staff: false,
        body: 'My carousel for the spring launch failed on Instagram this morning. LinkedIn went out fine.',
        hoursLater: 0,
      },
      {
        staff: true,
        body: 'Thanks for the details. The Instagram token of that account had expired. Could you reconnect it under Accounts and retry the post from the inbox?',
        hoursLater: 3,
      },
    ],
  },
  {
    category: 'billing',
    priority: 'normal',
    subject: 'Invoice for November in PKR',
    status: 'in_progress',
    openedHoursAgo: 5,
    messages: [
      {
        staff: false,
        body: 'Could you send the November invoice in PKR with our company address on it?',
        hoursLater: 0,
      },
    ],
  },
  {
    category: 'feature',
    priority: 'low',
    subject: 'Best time to post suggestions',
    status: 'resolved',
    openedHoursAgo: 24 * 9,
    messages: [
      {
        staff: false,
        body: 'It would help to see which hours work best per network when scheduling.',
        hoursLater: 0,
      },
      {
        staff: true,
        body: 'Good idea. It is on the roadmap for next quarter, and we added your vote to it.',
        hoursLater: 20,
      },
      { staff: false, body: 'Great, thank you!', hoursLater: 22 },
    ],
  },
];

/** The demo user's help desk history, once per user; a reset seeds it again. */
export function seedDemoSupport(
  db: Db,
  user: { id: number; workspaceId: number; name: string; email: string },
  now: number,
) {
  // A marked user gets nothing more, even if the sample tickets have changed since.
  const done = db.prepare('SELECT 1 FROM support_seeded WHERE user_id = ?').get(user.id);
  if (done) return;
  // There is no request to take a client from, so a fixed text fills the NOT NULL client_hash
  // column.
  const client = crypto.createHash('sha256').update('support-seed').digest('hex');
  const insertTicket = db.prepare(
    `INSERT INTO support_tickets (public_id, workspace_id, user_id, name, email, category, priority, subject,
       status, client_hash, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertMessage = db.prepare(
    'INSERT INTO support_messages (ticket_id, author_type, author_name, body, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  for (const t of TICKETS) {
    let reference = newReference();
    // public_id is UNIQUE, so a taken reference is drawn again instead of failing the insert.
    while (ticketByReference(db, reference) !== null) reference = newReference();
    const opened = now - t.openedHoursAgo * HOUR;
    // The last message sets updated_at: opened 26 hours ago with a reply 3 hours later gives 23
    // hours ago. A ticket needs at least one message, since Math.max of nothing is -Infinity.
    const last = opened + Math.max(...t.messages.map((m) => m.hoursLater)) * HOUR;
    const id = Number(
      insertTicket.run(
        reference,
        user.workspaceId,
        user.id,
        user.name,
        user.email,
        t.category,
        t.priority,
        t.subject,
        t.status,
        client,
        opened,
        last,
      ).lastInsertRowid,
    );
    // Conversations are read back by message id, so the order of insertion is the order shown.
    for (const m of t.messages) {
      insertMessage.run(
        id,
        m.staff ? 'support' : 'user',
        m.staff ? STAFF_NAME : user.name,
        m.body,
        opened + m.hoursLater * HOUR,
      );
    }
  }
  db.prepare('INSERT INTO support_seeded (user_id, seeded_at) VALUES (?, ?)').run(user.id, now);
}
