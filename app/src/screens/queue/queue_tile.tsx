import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View, type GestureResponderEvent } from 'react-native';
import { Gap, Gradient, Pill, PlatformBadge, statusTone } from '../../components';
import { AppColors, fontSize, radius, space, useAppTheme, withOpacity } from '../../core/theme';
import type { Post } from '../../models/post';
import { useDatePrefs } from '../../state/app_state';
import { _tileTexts, type SlotRow } from './queue_logic';
import { _slotTexts } from './slots_logic';
import type { MenuAnchor } from './tile_menu';

/** Tiles keep one height (for the font size) so the list can lay out thousands of them cheaply. */
export const TILE_GAP = 10;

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
      slot: StyleSheet.flatten([styles.slot, theme.font(800), { color: muted, marginTop: space['4xs'] }]),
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

export const QueueTile = memo(function QueueTile({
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
export const DayHeader = memo(function DayHeader({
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

/** An empty slot of a queue; tapping it starts a post scheduled at its time. */
export const FreeSlotTile = memo(function FreeSlotTile({
  slot,
  height,
  onOpen,
}: {
  slot: SlotRow;
  height: number;
  onOpen: (slot: SlotRow) => void;
}) {
  const theme = useAppTheme();
  const muted = AppColors.textMuted(theme);
  const texts = _slotTexts(slot, useDatePrefs());
  const two = texts.zone !== '';
  return (
    <Pressable
      testID={`queue-slot-${slot.at}`}
      accessibilityRole="button"
      accessibilityLabel={texts.label}
      onPress={() => onOpen(slot)}
      android_ripple={{ color: withOpacity(theme.colors.primary, 0.12) }}
      style={[styles.slotRow, { height, borderColor: withOpacity(muted, 0.5) }]}
    >
      {/* In the tiles' time column. The spaces keep each text a word apart from the next in the row's text. */}
      <View style={styles.slotTime}>
        <Text numberOfLines={1} style={[theme.text.titleSmall, theme.font(800), styles.slotLine]}>
          {`${texts.time} `}
        </Text>
      </View>
      <View style={styles.tileBody}>
        <Text numberOfLines={1} style={[theme.text.labelLarge, styles.slotLine, { color: muted }]}>
          {two ? `${texts.title} ` : texts.title}
        </Text>
        {two ? (
          <Text numberOfLines={1} style={[theme.text.bodySmall, styles.slotZone, { color: muted }]}>
            {texts.zone}
          </Text>
        ) : null}
      </View>
      <View style={styles.slotAdd}>
        <MaterialIcons name="add-circle-outline" size={20} color={theme.colors.primary} />
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  flex: { flex: 1 },
  dayHeader: { flexDirection: 'row', alignItems: 'center', paddingTop: space.xs },
  dayBadge: {
    minWidth: 22,
    height: 20,
    borderRadius: radius.md,
    paddingHorizontal: space['2xs'],
    alignItems: 'center',
    justifyContent: 'center',
  },
  dayBadgeText: { fontSize: fontSize.xs },
  dayRule: { flex: 1, height: 1 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: radius['2xl'],
    paddingLeft: space.md,
    paddingRight: space['4xs'],
    marginBottom: TILE_GAP,
  },
  timeBlock: {
    // Grows with large text so the time is never cut.
    minWidth: 78,
    paddingHorizontal: space.xs,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radius.lg,
    paddingVertical: space.md,
  },
  slot: { fontSize: 9, letterSpacing: 0.8 },
  tileText: { lineHeight: 20 },
  // With large text the pill takes its own line below the badges; the tile's height has room for it.
  badgeRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    rowGap: space['3xs'],
    marginTop: space.xs,
  },
  badges: { flexDirection: 'row', alignItems: 'center', gap: space['3xs'], marginRight: space.xs },
  menuButton: {
    width: 40,
    height: 40,
    borderRadius: radius['3xl'],
    alignItems: 'center',
    justifyContent: 'center',
  },
  menuBusy: { opacity: 0.38 },
  tileBody: { flex: 1, marginLeft: space.md },
  slotRow: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderStyle: 'dashed',
    borderRadius: radius['2xl'],
    paddingLeft: space.md,
    paddingRight: space['4xs'],
    marginBottom: TILE_GAP,
  },
  // The same width as a tile's time block, so the times stand in one column.
  slotTime: { minWidth: 78, paddingHorizontal: space.xs, alignItems: 'center' },
  // Line heights the row's fixed height is made of (see slotHeight).
  slotLine: { lineHeight: 18 },
  slotZone: { lineHeight: 16 },
  slotAdd: { width: 40, alignItems: 'center', justifyContent: 'center' },
});
