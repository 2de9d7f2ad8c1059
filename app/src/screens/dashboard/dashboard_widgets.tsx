/*
 * Holds the visual pieces of the Home page, from the header's avatar and greeting to the quick
 * actions, post tiles and announcement. The wording and the choice between one row and two come
 * from dashboard_logic; the components here add theme colours, layout and press feedback. What
 * they show arrives mostly through props, with the window size and the date preferences read from
 * hooks. Each press goes straight to a callback of the parent, so no navigation happens here.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Platform, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import {
  _initials,
  AppIconButton,
  DEFAULT_AVATAR_COLOR,
  Gap,
  Gradient,
  type IconName,
  Pill,
  PlatformBadge,
  statusTone,
  UserAvatar,
} from '../../components';
import { textScale } from '../../core/text_scale';
import {
  AppColors,
  AppGradients,
  fixedColors,
  radius,
  space,
  useAppTheme,
  withOpacity,
} from '../../core/theme';
import type { Post } from '../../models/post';
import { useDatePrefs } from '../../state/app_state';
import { _firstName, _greeting, _statusLabel, _time, quickActionsAbreast } from './dashboard_logic';

/**
 * Only measured, never drawn: QuickActions writes the same labels again on its tiles, so a changed
 * label must be changed in both places. The longest word is "Analytics" with 9 letters, which
 * needs 9 * 6.6 = 59.4 px at scale 1 and 89.1 px at scale 1.5.
 */
const QUICK_LABELS = ['New post', 'Calendar', 'Queue', 'Analytics'];

/** The user's avatar, which opens the drawer. */
export function AvatarButton({
  name,
  color,
  onPress,
}: {
  name: string;
  color?: string;
  onPress: () => void;
}) {
  // The hit slop adds 4 on each side of the 40 px avatar, which makes a touch target of 48.
  return (
    <Pressable
      testID="dashboard-avatar"
      accessibilityRole="button"
      // The initials it shows are part of its name, so saying what is seen finds it.
      accessibilityLabel={`Open menu, ${_initials(name)}`}
      onPress={onPress}
      hitSlop={4}
    >
      <UserAvatar name={name} color={color ?? DEFAULT_AVATAR_COLOR} size={40} decorative />
    </Pressable>
  );
}

/** "Good morning, Alex" over the plan's name. */
export function Greeting({ name, plan }: { name: string | null | undefined; plan: string | undefined }) {
  // The clock is read while rendering and no timer runs, so the greeting moves on only at the next
  // render. At 16:30 the hour is 16 and it still says afternoon; at 17:00 a new render says
  // evening.
  const theme = useAppTheme();
  return (
    <View style={styles.flex}>
      <Text testID="dashboard-greeting" style={[theme.text.titleLarge, theme.font(800)]}>
        {`${_greeting()}, ${_firstName(name)}`}
      </Text>
      <Text numberOfLines={1} style={[theme.text.bodySmall, { color: AppColors.textMuted(theme) }]}>
        {plan ?? 'Quorvel'}
      </Text>
    </View>
  );
}

/**
 * One tile of the row. The same text serves as the visible label and the accessibility label.
 */
function QuickAction({
  label,
  icon,
  onPress,
  wide,
  testID,
}: {
  label: string;
  icon: IconName;
  onPress: () => void;
  /**
   * Sets a 40% basis in place of the zero basis that flex: 1 gives. Two tiles then take 80% of a
   * line and a third would need 120%, so it wraps; the tiles still grow to fill their line.
   */
  wide: boolean;
  testID: string;
}) {
  const theme = useAppTheme();
  const brand = theme.colors.primary;
  // Android shows the press as a ripple and other platforms as a tinted background. The tint must
  // come last in the style array, since a later background overrides the surface colour before it.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      android_ripple={{ color: withOpacity(brand, 0.12) }}
      style={({ pressed }) => [
        styles.quick,
        wide ? styles.quickWide : null,
        { backgroundColor: theme.colors.surface, borderColor: AppColors.cardBorder(theme) },
        pressed && Platform.OS !== 'android' ? { backgroundColor: withOpacity(brand, 0.08) } : null,
      ]}
    >
      <View style={[styles.quickIcon, { backgroundColor: withOpacity(brand, 0.12) }]}>
        <MaterialIcons name={icon} size={20} color={brand} />
      </View>
      <Gap size="xs" />
      <Text style={[theme.text.labelMedium, styles.quickLabel, { color: theme.colors.text }]}>{label}</Text>
    </Pressable>
  );
}

/** New post, Calendar, Queue and Analytics; two a row when a label would not fit four abreast. */
export function QuickActions({
  onNewPost,
  onCalendar,
  onQueue,
  onAnalytics,
}: {
  onNewPost: () => void;
  onCalendar: () => void;
  onQueue: () => void;
  onAnalytics: () => void;
}) {
  // Drawn again when the window or its font size changes.
  const { width } = useWindowDimensions();
  // One answer for all four tiles, so they never mix narrow and wide.
  const large = !quickActionsAbreast(QUICK_LABELS, width, textScale());
  return (
    <View style={styles.quickRow}>
      <QuickAction
        label="New post"
        icon="edit-note"
        onPress={onNewPost}
        wide={large}
        testID="quick-new-post"
      />
      <QuickAction
        label="Calendar"
        icon="calendar-month"
        onPress={onCalendar}
        wide={large}
        testID="quick-calendar"
      />
      <QuickAction label="Queue" icon="view-list" onPress={onQueue} wide={large} testID="quick-queue" />
      <QuickAction
        label="Analytics"
        icon="insights"
        onPress={onAnalytics}
        wide={large}
        testID="quick-analytics"
      />
    </View>
  );
}

/**
 * A press hands the tile's own post back, which lets the whole list share one callback.
 */
export function PostTile({ post, onPress }: { post: Post; onPress: (post: Post) => void }) {
  const theme = useAppTheme();
  const muted = AppColors.textMuted(theme);
  // The hook is called on every render, whatever the post holds, as React's hook order requires. A
  // post without a reference time gives "", and the time's text is then left out.
  const time = _time(post, useDatePrefs());
  // At most six badges are drawn: a post for 8 platforms shows its first 6 with no hint of the
  // other 2. The platform's key is also the React key, so it has to be distinct within one post.
  return (
    <Pressable
      testID={`dashboard-post-${post.id}`}
      accessibilityRole="button"
      onPress={() => onPress(post)}
      android_ripple={{ color: withOpacity(theme.colors.primary, 0.1) }}
      style={({ pressed }) => [
        styles.tile,
        { backgroundColor: theme.colors.surface, borderColor: AppColors.cardBorder(theme) },
        pressed && Platform.OS !== 'android' ? { opacity: 0.85 } : null,
      ]}
    >
      <View style={styles.row}>
        <Pill label={_statusLabel(post.status)} tone={statusTone(post.status)} />
        <View style={styles.flex} />
        {time !== '' ? <Text style={[theme.text.bodySmall, { color: muted }]}>{time}</Text> : null}
      </View>
      <Gap size="sm" />
      <Text numberOfLines={2} ellipsizeMode="tail" style={theme.text.bodyMedium}>
        {post.content === '' ? '(no text)' : post.content}
      </Text>
      <Gap size="sm" />
      <View style={styles.row}>
        <View style={[styles.row, styles.flex]}>
          {post.platforms.slice(0, 6).map((key) => (
            <View key={key} style={styles.badge}>
              <PlatformBadge platform={key} size={26} />
            </View>
          ))}
        </View>
        <MaterialIcons name="chevron-right" size={22} color={muted} />
      </View>
    </Pressable>
  );
}

/** The workspace's announcement on the brand gradient, with its dismiss button. */
export function AnnouncementBanner({
  title,
  message,
  onDismiss,
}: {
  /**
   * May be empty, and then its line is left out. The message is drawn without such a check,
   * because the screen shows the banner only when the message has text.
   */
  title: string;
  message: string;
  onDismiss: () => void;
}) {
  const theme = useAppTheme();
  const gradient = AppGradients.primary(theme);
  // The gradient fills the banner absolutely and comes first, so the icon, texts and button paint
  // over it. The banner's hidden overflow cuts it to the rounded corners.
  return (
    <View testID="dashboard-announcement" style={styles.banner}>
      <Gradient
        colors={gradient.colors}
        start={gradient.start}
        end={gradient.end}
        style={StyleSheet.absoluteFill}
      />
      <MaterialIcons name="campaign" size={22} color={fixedColors.onFill} />
      <Gap size="md" horizontal />
      <View style={styles.flex}>
        {title !== '' ? (
          <Text style={[theme.text.titleSmall, theme.font(800), styles.bannerText]}>{title}</Text>
        ) : null}
        <Text style={[theme.text.bodyMedium, styles.bannerText]}>{message}</Text>
      </View>
      <AppIconButton
        icon="close"
        label="Dismiss announcement"
        color={fixedColors.onFill}
        size={20}
        onPressed={onDismiss}
        testID="dashboard-announcement-close"
      />
    </View>
  );
}

/**
 * The row's gap and a quick tile's side padding and border are counted in QUICK_GAPS and
 * QUICK_TILE_FRAME in dashboard_logic. A change here needs the same change there, or the estimate
 * of what fits four abreast goes wrong.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: radius['2xl'],
    overflow: 'hidden',
    paddingVertical: space.lg,
    paddingLeft: space.xl,
    paddingRight: space['3xs'],
  },
  bannerText: { color: fixedColors.onFill },
  quickRow: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  // Two abreast when large text would not fit four.
  quickWide: { flexBasis: '40%' },
  quickLabel: { textAlign: 'center' },
  quick: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: space.lg,
    paddingHorizontal: space['3xs'],
    borderWidth: 1,
    borderRadius: radius['2xl'],
    overflow: 'hidden',
  },
  quickIcon: { padding: space.xs, borderRadius: radius.lg },
  tile: { borderWidth: 1, borderRadius: radius['2xl'], padding: space.lg, overflow: 'hidden' },
  badge: { marginRight: space['2xs'] },
});
