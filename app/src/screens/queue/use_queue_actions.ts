// The queue's changes to posts, each under the post's busy marker, apart from the screen.
import { useRef, useState } from 'react';
import { confirmDialog, showAppSnack } from '../../components';
import type { Post } from '../../models/post';
import { PostsService } from '../../services/posts_service';
import { afterWrite, type CacheWrite } from '../../state/cache_writes';
import { openInCompose } from '../compose/compose_request';
import { pickAnotherDay } from '../posts/post_moves';
import { failureText } from '../use_screen_load';
import type { DraftChoice } from './drafts_sheet';
import { _pickDateTime } from './pick_date_time';
import { type MenuAction, moveTarget, _sortTime } from './queue_logic';
import { loadDrafts, type TimelineWindow } from './queue_pages';

const HOUR = 60 * 60 * 1000;

/** Which posts have a change running; a second change to one of them waits its turn. */
function useBusyIds() {
  const [busyIds, setBusyIds] = useState<ReadonlySet<number>>(new Set());
  const busyRef = useRef(new Set<number>());
  const setBusy = (ids: readonly number[], on: boolean) => {
    for (const id of ids) {
      if (on) busyRef.current.add(id);
      else busyRef.current.delete(id);
    }
    setBusyIds(new Set(busyRef.current));
  };
  const isBusy = (ids: readonly number[]) => ids.some((id) => busyRef.current.has(id));
  return { busyIds, setBusy, isBusy };
}

/**
 * Runs one change to posts under their busy markers. `change` answers false when the user
 * backed out (a dismissed picker or dialog); success shows `done` and has every screen that
 * shows what `write` changed load it again.
 */
function useAct() {
  const busy = useBusyIds();
  const act = async (ids: number[], change: () => Promise<boolean>, done: string, write: CacheWrite) => {
    if (busy.isBusy(ids)) return;
    busy.setBusy(ids, true);
    try {
      if (!(await change())) return;
      showAppSnack(done);
      await afterWrite(write);
    } catch (error) {
      showAppSnack(failureText(error), { error: true });
    } finally {
      busy.setBusy(ids, false);
    }
  };
  return { act, busyIds: busy.busyIds };
}

/** A change that needs no question first. */
const plainly = (run: () => Promise<unknown>) => async () => {
  await run();
  return true;
};

/** A change at a picked time; false when the picker was dismissed. */
const atPicked = (pick: () => Promise<Date | null>, run: (at: Date) => Promise<unknown>) => async () => {
  const at = await pick();
  if (at === null) return false;
  await run(at);
  return true;
};

function confirmDelete(): Promise<boolean> {
  return confirmDialog({
    title: 'Delete this post?',
    message: 'This cannot be undone.',
    confirmLabel: 'Delete',
    destructive: true,
  });
}

/** Moving swaps the two posts' times, sent back exactly as the service gave them; the second waits for the first. */
function swapTimes(post: Post, neighbour: Post, postAt: string, neighbourAt: string) {
  return async () => {
    await PostsService.update(post.id, { status: post.status, scheduledAt: neighbourAt });
    await PostsService.update(neighbour.id, { status: neighbour.status, scheduledAt: postAt });
    return true;
  };
}

/** The tile menu's actions and "Add from drafts", over the posts the queue shows in order. */
export function useQueueActions(ordered: readonly Post[], drafts: DraftChoice) {
  const { act, busyIds } = useAct();
  const adding = useRef(false);

  const _move = async (post: Post, delta: -1 | 1) => {
    const neighbour = moveTarget(ordered, post, delta);
    if (neighbour === null) return;
    const postAt = post.scheduledAt;
    const neighbourAt = neighbour.scheduledAt;
    if (!post.isScheduled || !neighbour.isScheduled || postAt === null || neighbourAt === null) {
      showAppSnack('Only scheduled posts with a time can be reordered.', { error: true });
      return;
    }
    await act(
      [post.id, neighbour.id],
      swapTimes(post, neighbour, postAt, neighbourAt),
      'Queue order updated.',
      'post.reorder',
    );
  };

  const _editSchedule = (post: Post) =>
    act(
      [post.id],
      atPicked(
        () => _pickDateTime(_sortTime(post)),
        (at) =>
          PostsService.update(post.id, { status: post.isDraft ? 'scheduled' : post.status, scheduledAt: at }),
      ),
      'Schedule updated.',
      'post.update',
    );

  const _moveDay = (post: Post) =>
    act(
      [post.id],
      atPicked(
        () => pickAnotherDay(post),
        (at) => PostsService.update(post.id, { status: 'scheduled', scheduledAt: at }),
      ),
      'Post moved.',
      'post.update',
    );

  const _addFromDrafts = async () => {
    if (adding.current) return;
    adding.current = true;
    try {
      let first: TimelineWindow;
      try {
        first = await loadDrafts(null);
      } catch (error) {
        showAppSnack(failureText(error), { error: true });
        return;
      }
      const draft = await drafts.choose(first.posts, first.after);
      if (draft === null) return;
      await act(
        [draft.id],
        atPicked(
          () => _pickDateTime(new Date(Date.now() + HOUR)),
          (at) => PostsService.update(draft.id, { status: 'scheduled', scheduledAt: at }),
        ),
        'Added to the queue.',
        'post.update',
      );
    } finally {
      adding.current = false;
    }
  };

  const _handleAction = (key: string, post: Post) => {
    const one = (change: () => Promise<boolean>, done: string, write: CacheWrite) =>
      void act([post.id], change, done, write);
    switch (key as MenuAction) {
      case 'up':
        return void _move(post, -1);
      case 'down':
        return void _move(post, 1);
      case 'compose':
        return openInCompose({ kind: 'edit', post });
      case 'edit':
        return void _editSchedule(post);
      case 'moveDay':
        return void _moveDay(post);
      case 'unqueue':
        return one(
          plainly(() => PostsService.update(post.id, { status: 'draft' })),
          'Removed from the queue.',
          'post.update',
        );
      case 'retry':
        return one(
          plainly(() => PostsService.publish(post.id)),
          'Retrying this post.',
          'post.retry',
        );
      case 'delete':
        return one(
          async () => {
            if (!(await confirmDelete())) return false;
            await PostsService.remove(post.id);
            return true;
          },
          'Post deleted.',
          'post.delete',
        );
      default:
        return undefined;
    }
  };

  return { busyIds, addFromDrafts: () => void _addFromDrafts(), handleAction: _handleAction };
}
