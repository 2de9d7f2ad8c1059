import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import {
  EmptyState,
  IndeterminateBar,
  LoadingState,
  PrimaryButton,
  ScreenHeader,
  showAppSnack,
} from '../../components';
import { textScale } from '../../core/text_scale';
import { useAppTheme } from '../../core/theme';
import type { FreeSlot } from '../../models/queue_slots';
import type { Post } from '../../models/post';
import { postCounts, postsOfPages } from '../../services/post_pages';
import { PostsService } from '../../services/posts_service';
import { QueueSlotsService } from '../../services/queue_slots_service';
import { queryKeys } from '../../state/query_keys';
import { openInCompose } from '../compose/compose_request';
import { usePagedLoad } from '../use_paged_load';
import { useScreenLoad } from '../use_screen_load';
import { DraftsSheet, useDraftChoice } from './drafts_sheet';
import { scaledHeights, slotHeight } from './list_layout';
import { QueueHeader } from './queue_header';
import { QueueList } from './queue_list';
import {
  MENU_LABELS,
  type QueueFilter,
  type SlotRow,
  _counts,
  countsOf,
  dayGroups,
  menuEntriesFor,
  _ordered,
  queueRows,
  _sortTime,
  usageOf,
} from './queue_logic';
import { pagedTimeline, timelineFilter, todayStart } from './queue_pages';
import { FREE_SLOT_DAYS, slotRows } from './slots_logic';
import { type MenuAnchor, TileMenu } from './tile_menu';
import { useQueueActions } from './use_queue_actions';

export { _pickDateTime } from './pick_date_time';

const NO_POSTS: Post[] = [];
const NO_SLOTS: FreeSlot[] = [];
const DAY = 24 * 60 * 60 * 1000;

interface OpenMenu {
  post: Post;
  group: Post[];
  anchor: MenuAnchor;
}

/** The figures around the timeline: the chips' counts, the plan's allowance and the free slots. */
function useQueueSide(at: string) {
  const countsLoad = useScreenLoad(postCounts, { key: queryKeys.postCounts() });
  // The allowance and the free slots are a bonus: a failed answer simply hides them.
  const usageLoad = useScreenLoad(() => PostsService.planUsage().catch((): unknown => null), {
    key: queryKeys.planUsage(),
  });
  const slotsLoad = useScreenLoad(
    () => {
      const from = new Date(at);
      return QueueSlotsService.free(from, new Date(from.getTime() + (FREE_SLOT_DAYS + 1) * DAY)).catch(
        () => NO_SLOTS,
      );
    },
    { key: queryKeys.freeSlots(at) },
  );
  return { counts: countsLoad.data, usage: usageLoad.data, free: slotsLoad.data ?? NO_SLOTS };
}

/** Row heights for the font size, which can change while the app runs (the window's font scale follows it). */
function useHeights() {
  useWindowDimensions();
  const scale = textScale();
  return useMemo(() => ({ ...scaledHeights(scale), slot: slotHeight(scale) }), [scale]);
}

/** The Queue tab: the workspace's posts as a timeline by day, with actions per post and free slots. */
export function QueueScreen() {
  const theme = useAppTheme();
  const [_filter, setFilter] = useState<QueueFilter>('all');
  // A window around today, read on either way as the user scrolls; each filter is its own walk.
  const [at] = useState(todayStart);
  const load = usePagedLoad(pagedTimeline(timelineFilter(_filter), at));
  const _posts = useMemo(() => (load.pages === null ? NO_POSTS : postsOfPages(load.pages)), [load.pages]);
  const side = useQueueSide(at);
  const [menu, setMenu] = useState<OpenMenu | null>(null);
  const [headerHeight, setHeaderHeight] = useState(0);
  const drafts = useDraftChoice();

  const ordered = useMemo(() => _ordered(_posts, _filter), [_posts, _filter]);
  const actions = useQueueActions(ordered, drafts);
  // One flat list of day headers, tiles and free slots: cheaper per row than a sectioned list.
  const rows = useMemo(() => {
    const last = ordered.length > 0 ? _sortTime(ordered[ordered.length - 1]) : null;
    return queueRows(dayGroups(ordered), slotRows(side.free, _filter, load.hasMore ? last : null));
  }, [ordered, side.free, _filter, load.hasMore]);
  // The chips count the workspace (the counts answer); a list read whole can be counted itself.
  const whole = load.pages?.some((p) => p.whole) === true && _filter === 'all';
  const counts = useMemo(
    () => (side.counts ? countsOf(side.counts) : whole ? _counts(_posts) : null),
    [side.counts, whole, _posts],
  );
  const usage = useMemo(() => usageOf(side.usage), [side.usage]);
  const heights = useHeights();
  const onMenu = useCallback(
    (post: Post, group: Post[], anchor: MenuAnchor) => setMenu({ post, group, anchor }),
    [],
  );
  const onSlot = useCallback((slot: SlotRow) => openInCompose({ kind: 'new', at: slot.time }), []);

  const header = (
    <QueueHeader
      usage={usage}
      counts={counts}
      filter={_filter}
      error={load.error}
      onFilter={setFilter}
      onAddFromDrafts={actions.addFromDrafts}
      onRetry={() => void load.reload()}
      onHeight={setHeaderHeight}
    />
  );
  const empty = load.firstLoad ? <LoadingState label="Loading queue" /> : <QueueEmpty filter={_filter} />;
  const menuEntries = menu === null ? [] : menuEntriesFor(menu.post, menu.group);

  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <ScreenHeader title="Queue" />
      <View style={styles.fill}>
        <QueueList
          rows={rows}
          heights={heights}
          headerHeight={headerHeight}
          header={header}
          empty={empty}
          load={load}
          placeKey={_filter}
          at={at}
          busyIds={actions.busyIds}
          onMenu={onMenu}
          onSlot={onSlot}
        />
        {load.reloading ? (
          <View style={styles.reloading} pointerEvents="none">
            <IndeterminateBar testID="queue-reloading" />
          </View>
        ) : null}
      </View>
      <TileMenu
        anchor={menu?.anchor ?? null}
        entries={menuEntries.map((key) => ({ key, label: MENU_LABELS[key], destructive: key === 'delete' }))}
        onClose={() => setMenu(null)}
        onChoose={(key) => {
          const post = menu?.post;
          setMenu(null);
          if (post !== undefined) actions.handleAction(key, post);
        }}
      />
      <DraftsSheet choice={drafts} />
    </View>
  );
}

function QueueEmpty({ filter }: { filter: QueueFilter }) {
  return (
    <EmptyState
      icon="queue"
      title={filter === 'all' ? 'Nothing in the queue' : `No ${filter} posts here`}
      message="Your upcoming posts will appear here, grouped by date."
      action={
        <PrimaryButton
          label="Compose a post"
          onPressed={() => showAppSnack('Open the Compose tab to write a new post.')}
          testID="queue-compose"
        />
      }
    />
  );
}

const styles = StyleSheet.create({
  reloading: { position: 'absolute', top: 0, left: 0, right: 0 },
  fill: { flex: 1 },
});
