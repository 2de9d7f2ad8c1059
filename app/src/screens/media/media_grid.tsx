/*
 * Lays the media items out in a virtualised list of fixed-size square tiles and chooses what
 * stands in when there are none. The window width sets the tile size, and that size sets both the
 * tiles and the row offsets, so the two have to agree. Presses, uploads, paging and refreshes go
 * back to the caller through callbacks, and the component keeps no state of its own.
 */
import { useCallback, useMemo } from 'react';
import { FlatList, type ListRenderItem, Platform, StyleSheet, useWindowDimensions } from 'react-native';
import { AppRefreshControl, EmptyState, LoadingState, PrimaryButton } from '../../components';
import { space } from '../../core/theme';
import type { MediaItem } from '../../models/media';
import { _itemKeys, _tileSize, COLUMNS, GAP, PAD } from './media_logic';
import { MediaTile } from './media_tile';

/** The library as a grid of square tiles, each row's place known from the width alone. */
export function MediaGrid({
  items,
  loaded,
  loading,
  inFolder,
  deleting,
  onView,
  onUpload,
  onEnd,
  refreshing,
  onRefresh,
}: {
  items: readonly MediaItem[];
  /** Whether anything of this folder has been read. */
  loaded: boolean;
  loading: boolean;
  inFolder: boolean;
  /**
   * Matched against `item.url` exactly as the list gave it. A new set makes a new `renderItem`,
   * yet only tiles whose flag changed draw again.
   */
  deleting: ReadonlySet<string>;
  /**
   * Has to keep its identity between renders, or the memoised tiles all draw again.
   */
  onView: (item: MediaItem) => void;
  /** Undefined while an upload runs. */
  onUpload: (() => void) | undefined;
  /**
   * Called once the end is within one visible length of the list, so the next page can arrive
   * before the user gets there.
   */
  onEnd: () => void;
  refreshing: boolean;
  onRefresh: () => void;
}) {
  const { width } = useWindowDimensions();
  // Rounded down so three tiles fit: with a width of 390, PAD 16 and GAP 4, (390 - 32 - 8) / 3
  // gives 116.
  const size = _tileSize(width);
  const keys = useMemo(() => _itemKeys(items), [items]);

  const renderItem: ListRenderItem<MediaItem> = useCallback(
    ({ item }) => <MediaTile item={item} size={size} deleting={deleting.has(item.url)} onPress={onView} />,
    [size, deleting, onView],
  );
  // With several columns the list counts rows here, so `index` is a row. A row is one tile plus
  // its top margin: at size 116 and GAP 4, row 3 starts at 360.
  const getItemLayout = useCallback(
    (_data: ArrayLike<MediaItem> | null | undefined, index: number) => ({
      length: size + GAP,
      offset: (size + GAP) * index,
      index,
    }),
    [size],
  );

  // Nothing of this folder loaded and no load running: the error card above says why.
  const empty = !loaded ? (
    loading ? (
      <LoadingState label="Loading media" />
    ) : null
  ) : (
    <EmptyState
      icon="perm-media"
      title={inFolder ? 'This folder is empty' : 'No media yet'}
      message="Upload an image and attach it to any post."
      action={
        <PrimaryButton label="Upload" icon="file-upload" onPressed={onUpload} testID="media-empty-upload" />
      }
    />
  );

  // The size is part of the key, so a new width mounts a fresh list instead of reusing rows
  // measured for the old one; the scroll position starts over.
  return (
    <FlatList
      testID="media-grid"
      style={styles.fill}
      data={items}
      numColumns={COLUMNS}
      key={`grid-${size}`}
      keyExtractor={(_item, index) => keys[index] ?? String(index)}
      renderItem={renderItem}
      getItemLayout={getItemLayout}
      onEndReached={onEnd}
      onEndReachedThreshold={1}
      columnWrapperStyle={styles.row}
      contentContainerStyle={[styles.grid, items.length === 0 ? styles.grow : null]}
      initialNumToRender={COLUMNS * 6}
      maxToRenderPerBatch={COLUMNS * 4}
      updateCellsBatchingPeriod={40}
      windowSize={5}
      removeClippedSubviews={Platform.OS === 'android'}
      ListEmptyComponent={empty}
      refreshControl={<AppRefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
    />
  );
}

/**
 * `row` spends exactly the padding and gaps that `_tileSize` subtracts. Top padding on `grid` or
 * vertical padding on `row` would put the offsets from `getItemLayout` out of step.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
  grid: { paddingBottom: space['3xl'] },
  row: { paddingHorizontal: PAD, gap: GAP },
});
