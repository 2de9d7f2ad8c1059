import { space } from '../../core/theme';
import { type ReactElement, useCallback, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import {
  Platform,
  StyleSheet,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { TransitionList } from '../../components';
import type { Post } from '../../models/post';
import type { PostPage } from '../../services/post_pages';
import type { PagedLoad } from '../use_paged_load';
import { rowLayout } from './list_layout';
import { todayRow, type QueueRow, type SlotRow } from './queue_logic';
import { DayHeader, FreeSlotTile, QueueTile, TILE_GAP } from './queue_tile';
import type { MenuAnchor } from './tile_menu';

const rowKey = (row: QueueRow) => row.key;
const rowAt = (rows: readonly QueueRow[], index: number) => rows[index];
const rowCount = (rows: readonly QueueRow[] | null | undefined) => rows?.length ?? 0;

export interface QueueHeights {
  tile: number;
  dayHeader: number;
  slot: number;
}

type Layout = (data: unknown, index: number) => { length: number; offset: number; index: number };

/**
 * Where the list stands: it opens at today's day once per filter when the first window has come,
 * and when earlier posts go in above what is shown it moves down by what they add, so the rows
 * under the finger stay where they are.
 */
function useTimelinePlace(
  rows: readonly QueueRow[],
  layout: Layout,
  load: PagedLoad<PostPage>,
  placeKey: string,
  at: string,
  headerHeight: number,
) {
  const listRef = useRef<TransitionList<QueueRow>>(null);
  const scrollY = useRef(0);
  const placedFor = useRef<string | null>(null);
  useEffect(() => {
    if (load.pages === null || headerHeight === 0 || placedFor.current === placeKey) return;
    placedFor.current = placeKey;
    if (rows.length === 0) return;
    listRef.current?.scrollToOffset({
      offset: layout(null, todayRow(rows, new Date(at))).offset,
      animated: false,
    });
  }, [load.pages, headerHeight, rows, layout, placeKey, at]);

  const anchor = useRef<{ key: string; offset: number } | null>(null);
  useLayoutEffect(() => {
    const held = anchor.current;
    if (held === null || load.loadingEarlier) return;
    anchor.current = null;
    const index = rows.findIndex((r) => r.key === held.key);
    if (index < 0) return;
    const moved = layout(null, index).offset - held.offset;
    if (moved > 0) listRef.current?.scrollToOffset({ offset: scrollY.current + moved, animated: false });
  }, [rows, layout, load.loadingEarlier]);

  const { earlier, hasEarlier, loading: reading } = load;
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, layoutMeasurement } = event.nativeEvent;
      scrollY.current = contentOffset.y;
      if (!hasEarlier || reading || anchor.current !== null || placedFor.current !== placeKey) return;
      // Within a screen of the first rows: the page before them is read.
      if (contentOffset.y - headerHeight > layoutMeasurement.height) return;
      const first = rows.find((r) => r.kind === 'post');
      if (first === undefined) return;
      anchor.current = { key: first.key, offset: layout(null, rows.indexOf(first)).offset };
      void earlier();
    },
    [hasEarlier, reading, headerHeight, rows, layout, earlier, placeKey],
  );
  return { listRef, onScroll };
}

/** The timeline as one flat list of fixed-height rows: day headers, tiles and free slots. */
export function QueueList({
  rows,
  heights,
  headerHeight,
  header,
  empty,
  load,
  placeKey,
  at,
  busyIds,
  onMenu,
  onSlot,
}: {
  rows: QueueRow[];
  heights: QueueHeights;
  headerHeight: number;
  header: ReactElement;
  empty: ReactElement;
  load: PagedLoad<PostPage>;
  placeKey: string;
  /** The instant the window opened at: its local day is where the list opens. */
  at: string;
  busyIds: ReadonlySet<number>;
  onMenu: (post: Post, group: Post[], anchor: MenuAnchor) => void;
  onSlot: (slot: SlotRow) => void;
}) {
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<QueueRow>) =>
      item.kind === 'day' ? (
        <DayHeader title={item.title} count={item.count} height={heights.dayHeader} />
      ) : item.kind === 'slot' ? (
        <FreeSlotTile slot={item.slot} height={heights.slot} onOpen={onSlot} />
      ) : (
        <QueueTile
          post={item.post}
          group={item.group}
          busy={busyIds.has(item.post.id)}
          height={heights.tile}
          onMenu={onMenu}
        />
      ),
    [busyIds, onMenu, onSlot, heights],
  );

  // Every row's place is known from the row kinds, so the list never measures what it skips.
  const getItemLayout = useMemo(() => {
    const layout = rowLayout(
      rows.map((row) => row.kind),
      {
        header: headerHeight,
        dayHeader: heights.dayHeader,
        tile: heights.tile + TILE_GAP,
        slot: heights.slot + TILE_GAP,
      },
    );
    return (_data: unknown, index: number) => layout(index);
  }, [rows, headerHeight, heights]);

  const { listRef, onScroll } = useTimelinePlace(rows, getItemLayout, load, placeKey, at, headerHeight);

  return (
    <TransitionList<QueueRow>
      ref={listRef}
      testID="queue-list"
      data={rows}
      getItem={rowAt}
      getItemCount={rowCount}
      keyExtractor={rowKey}
      renderItem={renderItem}
      ListHeaderComponent={header}
      ListEmptyComponent={empty}
      contentContainerStyle={styles.list}
      getItemLayout={getItemLayout}
      onScroll={onScroll}
      scrollEventThrottle={50}
      onEndReached={() => void load.more()}
      onEndReachedThreshold={1}
      initialNumToRender={10}
      // Every update draws all mounted rows again, so a window of five screens and small,
      // frequent batches keep each task short on a slow phone while scrolling fast.
      maxToRenderPerBatch={2}
      updateCellsBatchingPeriod={16}
      windowSize={5}
      removeClippedSubviews={Platform.OS === 'android'}
      keyboardShouldPersistTaps="handled"
    />
  );
}

const styles = StyleSheet.create({
  list: { paddingHorizontal: space.xl, paddingBottom: 32 },
});
