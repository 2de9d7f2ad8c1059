import type { PillTone } from '../../components';
import { formatDate, parseTime } from '../../core/dates';
import type { ApprovalHistoryItem } from '../../models/approval';
import type { ApprovalAction } from '../../services/misc_services';

export type HistoryFilter = 'all' | 'approved' | 'rejected' | 'changes';

/** How many decisions of the history are exactly `decision`. */
export function _decisions(history: readonly ApprovalHistoryItem[], decision: string): number {
  return history.filter((h) => h.decision === decision).length;
}

/** Approvals whose decision time falls on today's local calendar day; unparsable times do not count. */
export function _approvedToday(history: readonly ApprovalHistoryItem[], now: Date = new Date()): number {
  const today = formatDate(now, 'y-MM-dd');
  return history.filter((h) => {
    if (h.decision !== 'approved') return false;
    const at = parseTime(h.decidedAt);
    return at !== null && formatDate(at, 'y-MM-dd') === today;
  }).length;
}

export function filtered(
  history: readonly ApprovalHistoryItem[],
  filter: HistoryFilter,
): ApprovalHistoryItem[] {
  return filter === 'all' ? [...history] : history.filter((h) => h.decision === filter);
}

export function _decisionLabel(decision: string): string {
  if (decision === 'approved') return 'Approved';
  if (decision === 'rejected') return 'Rejected';
  if (decision === 'changes') return 'Changes requested';
  return 'Decided';
}

export function _decisionTone(decision: string): PillTone {
  if (decision === 'approved') return 'green';
  if (decision === 'rejected') return 'red';
  if (decision === 'changes') return 'amber';
  return 'gray';
}

export type DeskAction = 'approve' | 'reject' | 'changes';

/** The confirm dialog, the action sent and the success message of each button. */
export function decisionText(action: DeskAction, id: number) {
  const table: Record<
    DeskAction,
    { title: string; message: string; confirm: string; sent: ApprovalAction; done: string }
  > = {
    approve: {
      title: 'Approve this post?',
      message: 'It publishes to every selected channel as soon as it is approved.',
      confirm: 'Approve',
      sent: 'approve',
      done: `Post #${id} approved & published.`,
    },
    reject: {
      title: 'Reject this post?',
      message: 'It will not be published and the author sees the rejection in history.',
      confirm: 'Confirm',
      sent: 'rejected',
      done: `Post #${id} rejected.`,
    },
    changes: {
      title: 'Request changes?',
      message: 'The post goes back to its author for another pass.',
      confirm: 'Confirm',
      sent: 'changes',
      done: `Changes requested for post #${id}.`,
    },
  };
  return table[action];
}
