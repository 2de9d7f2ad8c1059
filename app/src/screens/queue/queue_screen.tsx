import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type GestureResponderEvent,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import {
  AppSheet,
  AppTextButton,
  confirmDialog,
  EmptyState,
  ErrorCard,
  Gap,
  Gradient,
  IndeterminateBar,
  LoadingState,
  pickDate,
  pickTime,
  Pill,
  PillTone,
  PlatformBadge,
  PrimaryButton,
  ProgressBar,
  ScreenHeader,
  SecondaryButton,
  SelectChip,
  showAppSnack,
  statusTone,
  TransitionList,
} from '../../components';
import { textScale } from '../../core/text_scale';
import { AppColors, useAppTheme, withOpacity } from '../../core/theme';
import type { Post } from '../../models/post';
import { PostsService } from '../../services/posts_service';
import { useDatePrefs } from '../../state/app_state';
import { draftOutbox } from '../../state/draft_outbox';
import { usePagedLoad } from '../use_paged_load';
import { loadDrafts, pagedTimeline, timelineFilter, todayStart, type TimelineWindow } from './queue_pages';
import { afterWrite, type CacheWrite } from '../../state/cache_writes';
import { queryKeys } from '../../state/query_keys';
import { failureText, useScreenLoad } from '../use_screen_load';
import { postCounts, postsOfPages } from '../../services/post_pages';
import {
  FILTERS,
  MENU_LABELS,
  type MenuAction,
  type QueueFilter,
  type QueueRow,
  type Usage,
  _chipLabel,
  _counts,
  _countsOf,
  _todayRow,
  _groups,
  _menuEntries,
  _moveTarget,
  _ordered,
  _rows,
  _sortTime,
  _tileTexts,
  _usageOf,
  _usageShare,
  _usageText,
} from './queue_logic';
import { rowLayout, scaledHeights } from './list_layout';
import { ReviewMark } from './review_mark';
import { type MenuAnchor, TileMenu } from './tile_menu';
import { openInCompose } from '../compose/compose_request';
import { pickAnotherDay } from '../posts/post_moves';

const NO_POSTS: Post[] = [];
const rowKey = (row: QueueRow) => row.key;
const rowAt = (rows: readonly QueueRow[], index: number) => rows[index];
const rowCount = (rows: readonly QueueRow[] | null | undefined) => rows?.length ?? 0;

/** Tiles keep one height (for the font size) so the list can lay out thousands of them cheaply. */
const TILE_GAP = 10;

interface OpenMenu {
  post: Post;
  group: Post[];
  anchor: MenuAnchor;
}

/**
 * The platform date picker, then the time picker: a local date-time, or null when either was
 * dismissed. The date picker starts on `initial` when it lies ahead, otherwise today.
 */
export async function _pickDateTime(initial: Date): Promise<Date | null> {
  const now = new Date();
  const day = await pickDate({
    initial: initial.getTime() > now.getTime() ? initial : now,
    first: new Date(now.getFullYear() - 1, 0, 1),
    last: new Date(now.getFullYear() + 3, 11, 31),
  });
  if (day === null) return null;
  const time = await pickTime({ hour: initial.getHours(), minute: initial.getMinutes() });
  if (time === null) return null;
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.hour, time.minute, 0, 0);
}

function UsageCard({ usage }: { usage: Usage }) {
  const theme = useAppTheme();
  const muted = AppColors.textMuted(theme);
  const share = _usageShare(usage);
  return (
    <View
      testID="queue-usage"
      style={[
        styles.card,
        { backgroundColor: theme.colors.surface, borderColor: AppColors.cardBorder(theme) },
      ]}
    >
      <View style={styles.row}>
        <View style={[styles.usageIcon, { backgroundColor: withOpacity(theme.colors.primary, 0.14) }]}>
          <MaterialIcons name="layers" size={16} color={theme.colors.primary} />
        </View>
        <Gap size="sm" horizontal />
        <Text style={[theme.text.labelSmall, styles.flex, { color: muted }]}>POSTS THIS MONTH</Text>
        {usage.plan !== '' ? (
          <Pill label={usage.plan.toUpperCase()} tone="brand" testID="queue-usage-plan" />
        ) : null}
      </View>
      <Gap size="sm" />
      <Text style={[theme.text.titleMedium, theme.font(800)]}>{_usageText(usage)}</Text>
      {share !== null ? (
        <>
          <Gap size="sm" />
          <ProgressBar value={share} label="Posts used this month" testID="queue-usage-bar" />
        </>
      ) : null}
    </View>
  );
}

// A tile's colours and faces, made once per theme: thousands of tiles share compiled styles
// instead of resolving fresh style objects each time one is drawn.
type ThemeData = ReturnType<typeof useAppTheme>;
const tileSkins = new WeakMap<ThemeData, ReturnType<typeof makeTileSkin>>();
function makeTileSkin(theme: ThemeData) {
  const muted = AppColors.textMuted(theme);
  return {
    muted,
    ripple: { color: withOpacity(muted, 0.16), borderless: true, radius: 22 },
    styles: StyleSheet.create({
      tile: { backgroundColor: theme.colors.surface, borderColor: AppColors.cardBorder(theme) },
      timeBlock: { backgroundColor: withOpacity(theme.colors.primary, 0.08) },
      time: StyleSheet.flatten([theme.text.titleSmall, theme.font(800)]),
      slot: StyleSheet.flatten([styles.slot, theme.font(800), { color: muted, marginTop: 2 }]),
      content: StyleSheet.flatten([theme.text.bodyMedium, styles.tileText]),
    }),
  };
}
function tileSkin(theme: ThemeData) {
  let skin = tileSkins.get(theme);
  if (skin === undefined) {
    skin = makeTileSkin(theme);
    tileSkins.set(theme, skin);
  }
  return skin;
}

const QueueTile = memo(function QueueTile({
  post,
  group,
  busy,
  height,
  onMenu,
}: {
  post: Post;
  group: Post[];
  busy: boolean;
  height: number;
  onMenu: (post: Post, group: Post[], anchor: MenuAnchor) => void;
}) {
  const skin = tileSkin(useAppTheme());
  const texts = _tileTexts(post, useDatePrefs());
  // The menu opens where the finger lifted; the button sits at the tile's right edge.
  const openMenu = (event?: GestureResponderEvent) => {
    const x = event?.nativeEvent?.pageX ?? 0;
    const y = event?.nativeEvent?.pageY ?? 0;
    onMenu(post, group, { x: x - 20, y: y - 20, width: 40, height: 40 });
  };
  return (
    <View testID={`queue-tile-${post.id}`} style={[styles.tile, skin.styles.tile, { height }]}>
      <View style={[styles.timeBlock, skin.styles.timeBlock]}>
        <Text numberOfLines={1} style={skin.styles.time}>
          {texts.time}
        </Text>
        <Text numberOfLines={1} style={skin.styles.slot}>
          {texts.slot}
        </Text>
      </View>
      <View style={styles.tileBody}>
        <Text numberOfLines={2} style={skin.styles.content}>
          {texts.content}
        </Text>
        <View style={styles.badgeRow}>
          {/* Spaced by the row's gap rather than a wrapper per badge: fewer views to mount while scrolling. */}
          <View style={styles.badges}>
            {post.platforms.slice(0, 5).map((key) => (
              <PlatformBadge key={key} platform={key} size={22} />
            ))}
          </View>
          <Pill label={texts.status} tone={statusTone(post.status)} />
        </View>
      </View>
      <Pressable
        testID={`queue-menu-${post.id}`}
        accessibilityRole="button"
        accessibilityLabel="Post actions"
        accessibilityState={{ disabled: busy }}
        disabled={busy}
        onPress={openMenu}
        hitSlop={4}
        android_ripple={skin.ripple}
        style={busy ? [styles.menuButton, styles.menuBusy] : styles.menuButton}
      >
        <MaterialIcons name="more-vert" size={22} color={skin.muted} />
      </Pressable>
    </View>
  );
});

// Memoised: the list draws its rows again on every scroll update, and the header's props rarely change.
const DayHeader = memo(function DayHeader({
  title,
  count,
  height,
}: {
  title: string;
  count: number;
  height: number;
}) {
  const theme = useAppTheme();
  const brand = theme.colors.primary;
  return (
    <View style={[styles.dayHeader, { height }]}>
      <Text style={[theme.text.titleSmall, theme.font(800)]}>{title}</Text>
      <Gap size="xs" horizontal />
      <View style={[styles.dayBadge, { backgroundColor: withOpacity(brand, 0.14) }]}>
        <Text style={[styles.dayBadgeText, theme.font(800), { color: brand }]}>{count}</Text>
      </View>
      <Gap size="sm" horizontal />
      <Gradient
        colors={[withOpacity(AppColors.textMuted(theme), 0.35), withOpacity(AppColors.textMuted(theme), 0)]}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={styles.dayRule}
      />
    </View>
  );
});

/** The Queue tab: the workspace's posts as a timeline by day, with actions per post. */
export function QueueScreen() {
  const theme = useAppTheme();
  const [_filter, setFilter] = useState<QueueFilter>('all');
  // A window around today, read on either way as the user scrolls; each filter is its own walk.
  const [at] = useState(todayStart);
  const load = usePagedLoad(pagedTimeline(timelineFilter(_filter), at));
  const { reload: _load, error: _error } = load;
  const _posts = useMemo(() => (load.pages === null ? NO_POSTS : postsOfPages(load.pages)), [load.pages]);
  const countsLoad = useScreenLoad(postCounts, { key: queryKeys.postCounts() });
  // The allowance is a bonus: a failed answer simply hides its card.
  const usageLoad = useScreenLoad(() => PostsService.planUsage().catch((): unknown => null), {
    key: queryKeys.planUsage(),
  });
  const [busyIds, setBusyIds] = useState<ReadonlySet<number>>(new Set());
  const busyRef = useRef(new Set<number>());
  const [menu, setMenu] = useState<OpenMenu | null>(null);
  const [drafts, setDrafts] = useState<Post[] | null>(null);
  const [draftsNext, setDraftsNext] = useState<string | null>(null);
  const [draftsMore, setDraftsMore] = useState(false);
  const draftChoice = useRef<((draft: Post | null) => void) | null>(null);
  const addingRef = useRef(false);

  // Drafts kept on the device while the service was out of reach; once they arrive the list reloads.
  useSyncExternalStore(draftOutbox.subscribe, draftOutbox.getSnapshot, draftOutbox.getSnapshot);
  const waiting = draftOutbox.items;

  const ordered = useMemo(() => _ordered(_posts, _filter), [_posts, _filter]);
  // One flat list of day headers and tiles: cheaper per row than a sectioned list.
  const rows = useMemo(() => _rows(_groups(ordered)), [ordered]);
  // The chips count the workspace (the counts answer); a list read whole can be counted itself.
  const whole = load.pages?.some((p) => p.whole) === true && _filter === 'all';
  const counts = useMemo(
    () => (countsLoad.data ? _countsOf(countsLoad.data) : whole ? _counts(_posts) : null),
    [countsLoad.data, whole, _posts],
  );
  const usage = useMemo(() => _usageOf(usageLoad.data), [usageLoad.data]);

  const setBusy = (id: number, on: boolean) => {
    if (on) busyRef.current.add(id);
    else busyRef.current.delete(id);
    setBusyIds(new Set(busyRef.current));
  };

  /**
   * Runs one change to a post under its busy marker. `change` answers false when the user
   * backed out (a dismissed picker or dialog); success shows `done` and has every screen that
   * shows what `write` changed load it again.
   */
  const _act = async (ids: number[], change: () => Promise<boolean>, done: string, write: CacheWrite) => {
    if (ids.some((id) => busyRef.current.has(id))) return;
    for (const id of ids) setBusy(id, true);
    try {
      const changed = await change();
      if (!changed) return;
      showAppSnack(done);
      await afterWrite(write);
    } catch (error) {
      showAppSnack(failureText(error), { error: true });
    } finally {
      for (const id of ids) setBusy(id, false);
    }
  };

  const _move = async (post: Post, delta: -1 | 1) => {
    const neighbour = _moveTarget(ordered, post, delta);
    if (neighbour === null) return;
    const postAt = post.scheduledAt;
    const neighbourAt = neighbour.scheduledAt;
    if (!post.isScheduled || !neighbour.isScheduled || postAt === null || neighbourAt === null) {
      showAppSnack('Only scheduled posts with a time can be reordered.', { error: true });
      return;
    }
    await _act(
      [post.id, neighbour.id],
      async () => {
        // The texts go back exactly as the service gave them; the second waits for the first.
        await PostsService.update(post.id, { status: post.status, scheduledAt: neighbourAt });
        await PostsService.update(neighbour.id, { status: neighbour.status, scheduledAt: postAt });
        return true;
      },
      'Queue order updated.',
      'post.reorder',
    );
  };

  const _editSchedule = (post: Post) =>
    _act(
      [post.id],
      async () => {
        const at = await _pickDateTime(_sortTime(post));
        if (at === null) return false;
        await PostsService.update(post.id, {
          status: post.isDraft ? 'scheduled' : post.status,
          scheduledAt: at,
        });
        return true;
      },
      'Schedule updated.',
      'post.update',
    );

  const _removeFromQueue = (post: Post) =>
    _act(
      [post.id],
      async () => {
        await PostsService.update(post.id, { status: 'draft' });
        return true;
      },
      'Removed from the queue.',
      'post.update',
    );

  const _retry = (post: Post) =>
    _act(
      [post.id],
      async () => {
        await PostsService.publish(post.id);
        return true;
      },
      'Retrying this post.',
      'post.retry',
    );

  const _delete = (post: Post) =>
    _act(
      [post.id],
      async () => {
        const sure = await confirmDialog({
          title: 'Delete this post?',
          message: 'This cannot be undone.',
          confirmLabel: 'Delete',
          destructive: true,
        });
        if (!sure) return false;
        await PostsService.remove(post.id);
        return true;
      },
      'Post deleted.',
      'post.delete',
    );

  const _moveDay = (post: Post) =>
    _act(
      [post.id],
      async () => {
        const at = await pickAnotherDay(post);
        if (at === null) return false;
        await PostsService.update(post.id, { status: 'scheduled', scheduledAt: at });
        return true;
      },
      'Post moved.',
      'post.update',
    );

  const _chooseDraft = (list: Post[]): Promise<Post | null> =>
    new Promise((resolve) => {
      draftChoice.current = resolve;
      setDrafts(list);
    });

  const _closeDrafts = (draft: Post | null) => {
    const resolve = draftChoice.current;
    draftChoice.current = null;
    setDrafts(null);
    resolve?.(draft);
  };

  const _addFromDrafts = async () => {
    if (addingRef.current) return;
    addingRef.current = true;
    try {
      let first: TimelineWindow;
      try {
        first = await loadDrafts(null);
      } catch (error) {
        showAppSnack(failureText(error), { error: true });
        return;
      }
      setDraftsNext(first.after);
      const draft = await _chooseDraft(first.posts);
      if (draft === null) return;
      await _act(
        [draft.id],
        async () => {
          const at = await _pickDateTime(new Date(Date.now() + 60 * 60 * 1000));
          if (at === null) return false;
          await PostsService.update(draft.id, { status: 'scheduled', scheduledAt: at });
          return true;
        },
        'Added to the queue.',
        'post.update',
      );
    } finally {
      addingRef.current = false;
    }
  };

  // The drafts sheet reads its list a page at a time.
  const _moreDrafts = async () => {
    if (draftsNext === null || draftsMore) return;
    setDraftsMore(true);
    try {
      const page = await loadDrafts(draftsNext);
      const shown = drafts ?? [];
      const ids = new Set(shown.map((d) => d.id));
      const fresh = page.posts.filter((d) => !ids.has(d.id));
      if (drafts !== null) setDrafts([...shown, ...fresh]);
      // A page that brings nothing new is the end, also from a service that answers the same list again.
      setDraftsNext(fresh.length > 0 ? page.after : null);
    } catch (error) {
      showAppSnack(failureText(error), { error: true });
    } finally {
      setDraftsMore(false);
    }
  };

  const _handleAction = (key: string, post: Post) => {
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
        return void _removeFromQueue(post);
      case 'retry':
        return void _retry(post);
      case 'delete':
        return void _delete(post);
      default:
        return undefined;
    }
  };

  // The font size can change while the app runs; the window's font scale follows it.
  useWindowDimensions();
  const scale = textScale();
  const heights = useMemo(() => scaledHeights(scale), [scale]);
  const onMenu = useCallback((post: Post, group: Post[], anchor: MenuAnchor) => {
    setMenu({ post, group, anchor });
  }, []);

  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<QueueRow>) =>
      item.kind === 'day' ? (
        <DayHeader title={item.title} count={item.count} height={heights.dayHeader} />
      ) : (
        <QueueTile
          post={item.post}
          group={item.group}
          busy={busyIds.has(item.post.id)}
          height={heights.tile}
          onMenu={onMenu}
        />
      ),
    [busyIds, onMenu, heights],
  );

  // Every row's place is known from the row kinds, so the list never measures what it skips.
  const [headerHeight, setHeaderHeight] = useState(0);
  const getItemLayout = useMemo(() => {
    const layout = rowLayout(
      rows.map((row) => row.kind),
      { header: headerHeight, dayHeader: heights.dayHeader, tile: heights.tile + TILE_GAP },
    );
    return (_data: unknown, index: number) => layout(index);
  }, [rows, headerHeight, heights]);

  const listRef = useRef<TransitionList<QueueRow>>(null);
  const scrollY = useRef(0);
  // The list opens at today's day, once per filter, when the first window has come.
  const placedFor = useRef<string | null>(null);
  useEffect(() => {
    if (load.pages === null || headerHeight === 0 || placedFor.current === _filter) return;
    placedFor.current = _filter;
    if (rows.length === 0) return;
    const offset = getItemLayout(null, _todayRow(rows, new Date(at))).offset;
    listRef.current?.scrollToOffset({ offset, animated: false });
  }, [load.pages, headerHeight, rows, getItemLayout, _filter, at]);

  // Earlier posts go in above what is shown: the list moves down by what they add, so the rows
  // under the finger stay where they are.
  const anchor = useRef<{ key: string; offset: number } | null>(null);
  useLayoutEffect(() => {
    const held = anchor.current;
    if (held === null || load.loadingEarlier) return;
    anchor.current = null;
    const index = rows.findIndex((r) => r.key === held.key);
    if (index < 0) return;
    const moved = getItemLayout(null, index).offset - held.offset;
    if (moved > 0) listRef.current?.scrollToOffset({ offset: scrollY.current + moved, animated: false });
  }, [rows, getItemLayout, load.loadingEarlier]);

  const { earlier, hasEarlier, loading: reading } = load;
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, layoutMeasurement } = event.nativeEvent;
      scrollY.current = contentOffset.y;
      if (!hasEarlier || reading || anchor.current !== null || placedFor.current !== _filter) return;
      // Within a screen of the first rows: the page before them is read.
      if (contentOffset.y - headerHeight > layoutMeasurement.height) return;
      const first = rows.find((r) => r.kind === 'post');
      if (first === undefined) return;
      anchor.current = { key: first.key, offset: getItemLayout(null, rows.indexOf(first)).offset };
      void earlier();
    },
    [hasEarlier, reading, headerHeight, rows, getItemLayout, earlier, _filter],
  );

  const header = (
    <View
      testID="queue-header"
      style={styles.top}
      onLayout={(e) => setHeaderHeight(e.nativeEvent.layout.height)}
    >
      {usage !== null ? <UsageCard usage={usage} /> : null}
      <SecondaryButton
        label="Add from drafts"
        icon="playlist-add"
        onPressed={() => void _addFromDrafts()}
        expand
        testID="queue-add-drafts"
      />
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.chips}
        keyboardShouldPersistTaps="handled"
      >
        {FILTERS.map((f) => (
          <SelectChip
            key={f}
            label={_chipLabel(f, counts === null ? null : counts[f])}
            selected={_filter === f}
            onChange={() => setFilter(f)}
            testID={`queue-filter-${f}`}
          />
        ))}
      </ScrollView>
      {_error !== null ? (
        <ErrorCard message={_error} onRetry={() => void _load()} testID="queue-error" />
      ) : null}
    </View>
  );

  const empty = load.firstLoad ? (
    <LoadingState label="Loading queue" />
  ) : (
    <EmptyState
      icon="queue"
      title={_filter === 'all' ? 'Nothing in the queue' : `No ${_filter} posts here`}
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

  const menuEntries = menu === null ? [] : _menuEntries(menu.post, menu.group);

  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <ScreenHeader title="Queue" />
      <View style={styles.fill}>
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
          if (post !== undefined) _handleAction(key, post);
        }}
      />
      <AppSheet
        visible={drafts !== null}
        onClose={() => _closeDrafts(null)}
        title="Add from drafts"
        testID="drafts-sheet"
      >
        {drafts !== null
          ? waiting.map((item) => (
              <View
                key={item.key}
                testID={`waiting-draft-${item.key}`}
                style={[styles.draftRow, { borderBottomColor: theme.colors.divider }]}
              >
                <View style={styles.flex}>
                  <Text numberOfLines={2} style={theme.text.bodyMedium}>
                    {item.post.content === '' ? '(no text)' : item.post.content}
                  </Text>
                  <Gap size="2xs" />
                  <View style={styles.row}>
                    {item.post.platforms.slice(0, 4).map((key) => (
                      <View key={key} style={styles.badge}>
                        <PlatformBadge platform={key} size={20} />
                      </View>
                    ))}
                    <Pill
                      label={item.refused === null ? 'Waiting to sync' : 'Not synced'}
                      tone={item.refused === null ? PillTone.amber : PillTone.red}
                      icon={item.refused === null ? 'cloud-upload' : 'error-outline'}
                    />
                  </View>
                  {item.refused !== null ? (
                    <>
                      <Gap size="3xs" />
                      <Text style={[theme.text.bodySmall, { color: AppColors.textMuted(theme) }]}>
                        {item.refused}
                      </Text>
                    </>
                  ) : null}
                </View>
                {item.refused !== null ? (
                  <AppTextButton
                    label="Remove"
                    onPressed={() => void draftOutbox.discard(item.key)}
                    testID={`waiting-draft-remove-${item.key}`}
                  />
                ) : null}
              </View>
            ))
          : null}
        {drafts !== null && drafts.length === 0 && waiting.length === 0 ? (
          <Text style={[theme.text.bodyMedium, styles.sheetEmpty, { color: AppColors.textMuted(theme) }]}>
            You have no drafts yet.
          </Text>
        ) : null}
        {(drafts ?? []).map((draft) => (
          <Pressable
            key={draft.id}
            testID={`draft-${draft.id}`}
            accessibilityRole="button"
            onPress={() => _closeDrafts(draft)}
            android_ripple={{ color: withOpacity(theme.colors.primary, 0.12) }}
            style={[styles.draftRow, { borderBottomColor: theme.colors.divider }]}
          >
            <View style={styles.flex}>
              <Text numberOfLines={2} style={theme.text.bodyMedium}>
                {draft.content === '' ? '(no text)' : draft.content}
              </Text>
              <ReviewMark post={draft} />
              <Gap size="2xs" />
              <View style={styles.row}>
                {draft.platforms.slice(0, 4).map((key) => (
                  <View key={key} style={styles.badge}>
                    <PlatformBadge platform={key} size={20} />
                  </View>
                ))}
              </View>
            </View>
            <MaterialIcons name="chevron-right" size={22} color={AppColors.textMuted(theme)} />
          </Pressable>
        ))}
        {drafts !== null && draftsNext !== null ? (
          <AppTextButton
            label={draftsMore ? 'Loading…' : 'Load more'}
            onPressed={() => void _moreDrafts()}
            testID="drafts-more"
          />
        ) : null}
      </AppSheet>
    </View>
  );
}

const styles = StyleSheet.create({
  reloading: { position: 'absolute', top: 0, left: 0, right: 0 },
  fill: { flex: 1 },
  flex: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  list: { paddingHorizontal: 16, paddingBottom: 32 },
  top: { gap: 12, paddingTop: 16, paddingBottom: 4 },
  chips: { gap: 8, paddingRight: 8 },
  card: { borderWidth: 1, borderRadius: 16, padding: 16 },
  usageIcon: { padding: 6, borderRadius: 8 },
  dayHeader: { flexDirection: 'row', alignItems: 'center', paddingTop: 8 },
  dayBadge: {
    minWidth: 22,
    height: 20,
    borderRadius: 10,
    paddingHorizontal: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dayBadgeText: { fontSize: 11 },
  dayRule: { flex: 1, height: 1 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 16,
    paddingLeft: 12,
    paddingRight: 2,
    marginBottom: TILE_GAP,
  },
  timeBlock: {
    // Grows with large text so the time is never cut.
    minWidth: 78,
    paddingHorizontal: 8,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 12,
    paddingVertical: 12,
  },
  slot: { fontSize: 9, letterSpacing: 0.8 },
  tileText: { lineHeight: 20 },
  // With large text the pill takes its own line below the badges; the tile's height has room for it.
  badgeRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    rowGap: 4,
    marginTop: 8,
  },
  badges: { flexDirection: 'row', alignItems: 'center', gap: 4, marginRight: 8 },
  badge: { marginRight: 4 },
  menuButton: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  menuBusy: { opacity: 0.38 },
  tileBody: { flex: 1, marginLeft: 12 },
  sheetEmpty: { paddingVertical: 24, textAlign: 'center' },
  draftRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
});
