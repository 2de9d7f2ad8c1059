// The web app's share target: the service answers the browser's POST with a redirect to
// "/?share=<id>". The id is kept for this tab until Compose takes it, so a sign-in on the way
// (also one through another site's pages) does not lose it.
import { SHARE_ID } from './share_service';
import type { IncomingShare, ShareSource } from './share_source';

export type { IncomingShare, ShareSource } from './share_source';

const KEPT = 'quorvel.share';
const PARAM = 'share';

function session(): Storage | null {
  try {
    return typeof window !== 'undefined' ? window.sessionStorage : null;
  } catch {
    // Storage refused (a privacy setting): the share still opens in this page.
    return null;
  }
}

/** The id in the address, taken out of it so a reload or a bookmark does not bring it back. */
function idFromAddress(): string | null {
  if (typeof window === 'undefined') return null;
  const url = new URL(window.location.href);
  const id = url.searchParams.get(PARAM);
  if (id === null) return null;
  url.searchParams.delete(PARAM);
  window.history.replaceState(window.history.state, '', `${url.pathname}${url.search}${url.hash}`);
  return SHARE_ID.test(id) ? id : null;
}

export const shareSource: ShareSource = {
  listen(receive) {
    const fresh = idFromAddress();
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
