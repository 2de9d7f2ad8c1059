import { useState } from 'react';
import { confirmDialog, showAppSnack } from '../../components';
import { ApiError } from '../../core/api_client';
import type { ApprovalItem } from '../../models/approval';
import { ApprovalDecision } from '../../models/approval';
import { PublishResult } from '../../models/publish_result';
import { ApprovalsService } from '../../services/misc_services';
import { afterWrite } from '../../state/cache_writes';
import { failureText } from '../use_screen_load';
import { decisionText, type DeskAction } from './approvals_logic';
import { askDecisionNote } from './decision_note';

/** A rejection or a request for changes may tell the author why; an approval needs no words. */
async function askNote(action: DeskAction, text: ReturnType<typeof decisionText>): Promise<string | null> {
  if (action === 'approve') {
    const yes = await confirmDialog({
      title: text.title,
      message: text.message,
      confirmLabel: text.confirm,
      primary: true,
    });
    return yes ? '' : null;
  }
  return askDecisionNote({
    title: text.title,
    message: text.message,
    confirmLabel: text.confirm,
    destructive: action === 'reject',
  });
}

/**
 * Deciding on the desk's posts: asks, sends, and says how it went. Only the card being decided
 * is disabled; decisions on other posts may run meanwhile.
 */
export function useDecide(reload: () => Promise<unknown>) {
  const [deciding, setDeciding] = useState<ReadonlySet<number>>(new Set());

  const mark = (id: number, on: boolean) =>
    setDeciding((current) => {
      const next = new Set(current);
      if (on) next.add(id);
      else next.delete(id);
      return next;
    });

  const decide = async (item: ApprovalItem, action: DeskAction) => {
    const text = decisionText(action, item.id);
    const note = await askNote(action, text);
    if (note === null) return;
    mark(item.id, true);
    try {
      const answer = await ApprovalsService.decide(item.id, text.sent, item.version, note);
      // The post leaves the desk and shows in Home and the queue; the snack does not wait for it.
      void afterWrite('approval.decide');
      const outcome = ApprovalDecision.fromJson(answer);
      if (outcome.published === 0) {
        const failed = Math.max(outcome.failed, 1);
        showAppSnack(PublishResult.failureWithReasons(failed, outcome.channels), { error: true });
      } else showAppSnack(text.done);
    } catch (failure) {
      showAppSnack(failureText(failure), { error: true });
      // The post changed since it was read: show the version that is there now.
      if (failure instanceof ApiError && failure.statusCode === 409) void reload();
    } finally {
      mark(item.id, false);
    }
  };

  return { deciding, decide };
}
