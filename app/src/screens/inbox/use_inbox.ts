import { useRef, useState } from 'react';
import { showAppSnack } from '../../components';
import { ApiError } from '../../core/api_client';
import type { Post } from '../../models/post';
import type { PostCounts } from '../../models/post_counts';
import { PublishResult } from '../../models/publish_result';
import type { SupportTicket } from '../../models/support';
import { SupportService } from '../../services/misc_services';
import { forwardPage, postCounts, type PageOrdering, type PostPage } from '../../services/post_pages';
import { PostsService } from '../../services/posts_service';
import { afterWrite } from '../../state/cache_writes';
import { shared } from '../../state/query_client';
import { queryKeys } from '../../state/query_keys';
import { failureText, GENERIC_FAILURE, useScreenLoad } from '../use_screen_load';
import { _allOrFirstFailure, _nextOf, _withPage, type InboxData, type PostTab } from './inbox_logic';

export const INBOX_PAGE = 30;
const LISTS: Readonly<Record<PostTab, { status: string; ordering: PageOrdering }>> = {
  failed: { status: 'failed', ordering: '-created_at' },
  scheduled: { status: 'scheduled', ordering: 'scheduled_at' },
};

/** A page of a post tab's list, from its start (null) or after the last post shown. */
const listPage = (tab: PostTab, after: string | null): Promise<PostPage> =>
  shared(queryKeys.postPage(LISTS[tab], after), () => forwardPage(LISTS[tab], after, INBOX_PAGE));

/** The three lists' first pages, loaded together; any failure fails the whole with the first one. */
async function fetchInbox(): Promise<InboxData> {
  // The totals only label the chips: without them the chips count what is shown.
  const counting = shared(queryKeys.postCounts(), postCounts).catch((): PostCounts | null => null);
  const [failed, scheduled, tickets] = await _allOrFirstFailure<[PostPage, PostPage, SupportTicket[]]>([
    listPage('failed', null),
    listPage('scheduled', null),
    shared(queryKeys.tickets(null), () => SupportService.list()),
  ]);
  return {
    failed: failed.posts,
    scheduled: scheduled.posts,
    tickets,
    failedNext: failed.after,
    scheduledNext: scheduled.after,
    counts: await counting,
  };
}

/** The inbox's load, and the next page of a post list added to it on request. */
export function useInbox() {
  const inbox = useScreenLoad(fetchInbox, { key: queryKeys.screen('inbox'), reads: ['posts', 'support'] });
  const [more, setMore] = useState(false);

  const loadMore = async (list: PostTab) => {
    const after = inbox.data === null ? null : _nextOf(inbox.data, list);
    if (after === null || more) return;
    setMore(true);
    try {
      const page = await listPage(list, after);
      inbox.setData((current) => (current === null ? current : _withPage(current, list, page)));
    } catch (failure) {
      showAppSnack(failureText(failure), { error: true });
    } finally {
      setMore(false);
    }
  };
  return { inbox, more, loadMore };
}

/** Publishing a failed post again; `retrying` is the post whose retry the user last started. */
export function useRetry() {
  const [retrying, setRetrying] = useState<number | null>(null);
  // Several retries may run, one per post; each clears the marker when it ends.
  const retryingNow = useRef(new Set<number>());

  const retry = async (post: Post) => {
    if (retryingNow.current.has(post.id)) return;
    retryingNow.current.add(post.id);
    setRetrying(post.id);
    try {
      // An answer that cannot be read still came from a request that went through.
      const result = await PostsService.publish(post.id).catch((error: unknown) => {
        if (error instanceof ApiError) throw error;
        return null;
      });
      void afterWrite('post.retry');
      if (result === null) showAppSnack(GENERIC_FAILURE, { error: true });
      else if (PublishResult.wentOut(result)) showAppSnack('Post published.');
      else showAppSnack(PublishResult.failureText(result), { error: true });
    } catch (failure) {
      showAppSnack(failureText(failure), { error: true });
    } finally {
      retryingNow.current.delete(post.id);
      setRetrying((current) => (current === post.id ? null : current));
    }
  };
  return { retrying, retry };
}
