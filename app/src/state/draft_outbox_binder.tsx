import { useEffect } from 'react';
import { useSession } from './app_state';
import { draftOutbox } from './draft_outbox';

/** Keeps the outbox on the signed-in user's drafts while the signed-in app is shown. */
export function DraftOutboxBinder() {
  const userId = useSession().user?.id ?? null;
  useEffect(() => {
    void draftOutbox.bind(userId);
  }, [userId]);
  useEffect(() => () => void draftOutbox.bind(null), []);
  return null;
}
