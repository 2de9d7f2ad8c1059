// The web app's share target: the service answers the browser's POST with a redirect to
// "/?share=<id>". The id is kept for this tab until Compose takes it, so a sign-in on the way
// (also one through another site's pages) does not lose it.
import { SHARE_ID } from './share_service';
import type { IncomingShare, ShareSource } from './share_source';

export type { IncomingShare, ShareSource } from './share_source';

const KEPT = 'quorvel.share';
const PARAM = 'share';
// Set instead when the service could not keep the share.
const PROBLEM = 'share_error';

function session(): Storage | null {
  try {
    return typeof window !== 'undefined' ? window.sessionStorage : null;
  } catch {
    // Storage refused (a privacy setting): the share still opens in this page.
    return null;
  }
}

/** What the address says was shared, taken out of it so a reload does not bring it back. */
function fromAddress(): { id: string | null; problem: string | null } {
  if (typeof window === 'undefined') return { id: null, problem: null };
  const url = new URL(window.location.href);
  const id = url.searchParams.get(PARAM);
  const problem = url.searchParams.get(PROBLEM);
  if (id === null && problem === null) return { id: null, problem: null };
  url.searchParams.delete(PARAM);
  url.searchParams.delete(PROBLEM);
  window.history.replaceState(window.history.state, '', `${url.pathname}${url.search}${url.hash}`);
  return { id: id !== null && SHARE_ID.test(id) ? id : null, problem };
}

export const shareSource: ShareSource = {
  listen(receive) {
    const { id: fresh, problem } = fromAddress();
    if (problem !== null) {
      receive({ kind: 'failed', tooLarge: problem === 'too_large' });
      return () => undefined;
    }
    const store = session();
    if (fresh !== null) store?.setItem(KEPT, fresh);
    const id = fresh ?? store?.getItem(KEPT) ?? null;
    if (id !== null && SHARE_ID.test(id)) receive({ kind: 'kept', id });
    return () => undefined;
  },
  taken(share: IncomingShare) {
    if (share.kind === 'kept' && session()?.getItem(KEPT) === share.id) session()?.removeItem(KEPT);
  },
};
