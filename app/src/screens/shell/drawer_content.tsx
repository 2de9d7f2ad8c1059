/*
 * Fills the drawer panel: the user's card on top, the scrolling list of entries, and a footer with
 * the appearance switch and Sign out. The theme is read at the top and passed down, while the
 * session, the theme mode and the unread count are read in the parts that show them. Pressing an
 * entry hands its route up through onOpen, and the shell decides whether that selects a tab or
 * pushes a page. The footer's two actions are carried out here, without going through the shell.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useContext } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import {
  AppIconButton,
  AppTextButton,
  badgeLabel,
  DEFAULT_AVATAR_COLOR,
  drawnOnWeb,
  Gap,
  type IconName,
  Pill,
  showAppSnack,
  UserAvatar,
} from '../../components';
import { AppColors, fixedColors, fontSize, radius, space, useAppTheme, withOpacity } from '../../core/theme';
import { useSession, useThemeProvider } from '../../state/app_state';
import { drawerSections, type PageRoute, type ShellPageEntry } from '../pages';
import { useUnreadCount } from '../use_unread_count';

/**
 * Without a safe-area provider above, the context gives null and the content is laid out with no
 * padding for insets.
 */
const NO_INSETS = { top: 0, right: 0, bottom: 0, left: 0 };

type Theme = ReturnType<typeof useAppTheme>;

/** The next appearance in the cycle light → dark → system → light; anything unknown goes to light. */
export function nextThemeMode(mode: string): string {
  if (mode === 'light') return 'dark';
  if (mode === 'dark') return 'system';
  return 'light';
}

/**
 * Shows the mode in force, not the one the next press brings: in 'light' the button has the light
 * icon, and pressing it goes to 'dark'. Any value other than 'dark' and 'light' gets the automatic
 * icon.
 */
function themeModeIcon(mode: string): IconName {
  if (mode === 'dark') return 'dark-mode';
  if (mode === 'light') return 'light-mode';
  return 'brightness-auto';
}

/**
 * The header role lets a screen reader move from section to section without reading each entry.
 */
function SectionLabel({ label, theme }: { label: string; theme: Theme }) {
  return (
    <Text
      accessibilityRole="header"
      style={[
        theme.text.labelSmall,
        theme.font(800),
        styles.sectionLabel,
        { color: AppColors.textMuted(theme) },
      ]}
    >
      {label}
    </Text>
  );
}

/** The red count at an entry's end; heard as the entry's hint instead. */
function TileCount({ title, text, theme }: { title: string; text: string; theme: Theme }) {
  // Hidden from accessibility because the tile already speaks the count as its hint; otherwise it
  // would be heard twice. The title serves the test ID alone.
  return (
    <View testID={`drawer-${title}-count`} style={styles.tileCount} aria-hidden>
      {/* Drawn on the web, so the entry's visible text is its name. */}
      {Platform.OS === 'web' ? (
        <Text style={[styles.tileCountText, theme.font(800)]} {...drawnOnWeb(text)} />
      ) : (
        <Text style={[styles.tileCountText, theme.font(800)]}>{text}</Text>
      )}
    </View>
  );
}

interface DrawerTileProps {
  entry: ShellPageEntry;
  onPress: () => void;
  theme: Theme;
  /** Unread items behind the entry; none draws no badge. */
  unread?: number;
}

/**
 * One row for tabs and pages alike: it does not know which its entry is, and leaves that to
 * onPress.
 */
export function DrawerTile({ entry, onPress, theme, unread = 0 }: DrawerTileProps) {
  const muted = AppColors.textMuted(theme);
  // This one text decides both the badge and the spoken hint, so the two appear and go together.
  const countText = badgeLabel(unread);
  // Android answers a press with its ripple, the other platforms with a faint background; without
  // the platform check Android would show both. The title takes the free width and is cut to one
  // line, which keeps the count at the row's right end.
  return (
    <Pressable
      testID={`drawer-${entry.title}`}
      accessibilityRole="button"
      accessibilityLabel={entry.title}
      accessibilityHint={countText === '' ? undefined : `${countText} unread`}
      onPress={onPress}
      android_ripple={{ color: withOpacity(muted, 0.14) }}
      style={({ pressed }) => [
        styles.tile,
        pressed && Platform.OS !== 'android' ? { backgroundColor: withOpacity(muted, 0.1) } : null,
      ]}
    >
      <MaterialIcons name={entry.icon} size={20} color={muted} />
      <Gap size="xl" horizontal />
      <Text numberOfLines={1} style={[styles.tileTitle, theme.font(600), { color: theme.colors.text }]}>
        {entry.title}
      </Text>
      {countText !== '' ? <TileCount title={entry.title} text={countText} theme={theme} /> : null}
    </Pressable>
  );
}

/** The signed-in user's card at the drawer's top: avatar, name, e-mail and plan. */
function UserCard({ theme }: { theme: Theme }) {
  // The user can be missing, so each field has its own fallback: a '?' avatar in the default
  // colour, blank name and e-mail, and the plan 'Free'. That plan also appears for a user who has
  // no planName.
  const user = useSession().user;
  // The text column takes the width left beside the avatar, so a long name or address ends in an
  // ellipsis instead of running past the panel.
  return (
    <View style={styles.drawerHeader}>
      <UserAvatar
        name={user?.name ?? '?'}
        color={user?.avatarColor ?? DEFAULT_AVATAR_COLOR}
        size={46}
        testID="drawer-avatar"
      />
      <Gap size="md" horizontal />
      <View style={styles.flex}>
        <Text numberOfLines={1} ellipsizeMode="tail" style={[theme.text.titleSmall, theme.font(800)]}>
          {user?.name ?? ''}
        </Text>
        <Text
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[theme.text.bodySmall, { color: AppColors.textMuted(theme) }]}
        >
          {user?.email ?? ''}
        </Text>
        <Gap size="2xs" />
        <Pill label={user?.planName ?? 'Free'} tone="brand" testID="drawer-plan" />
      </View>
    </View>
  );
}

/** The appearance switch and Sign out at the drawer's foot. */
function DrawerFooter({ theme }: { theme: Theme }) {
  const session = useSession();
  const themeProvider = useThemeProvider();
  const mode = themeProvider.themeMode;
  // Steps on from the mode of the last render: from 'system', for example, nextThemeMode gives
  // 'light'. A rejected setMode ends in the error snack rather than as an unhandled rejection.
  const cycleAppearance = () => {
    themeProvider.setMode(nextThemeMode(mode)).catch(() => {
      showAppSnack('The appearance could not be saved on this device.', { error: true });
    });
  };
  // Neither button asks the drawer to close, so the appearance can be cycled several times in a
  // row with the drawer open.
  return (
    <View style={styles.footer}>
      <AppIconButton
        icon={themeModeIcon(mode)}
        label="Appearance"
        onPressed={cycleAppearance}
        color={AppColors.textPrimary(theme)}
        testID="drawer-appearance"
      />
      <AppTextButton
        label="Sign out"
        icon="logout"
        onPressed={() => void session.logout()}
        testID="drawer-sign-out"
      />
    </View>
  );
}

/** The drawer's sections from the page table; Notifications carries the unread count. */
function DrawerList({ onOpen, theme }: { onOpen: (route: PageRoute) => void; theme: Theme }) {
  // Read here rather than in DrawerContent, so a new count redraws the list but not the card or
  // the footer.
  const unread = useUnreadCount();
  // The list takes the height left between card and footer and scrolls within it, so the footer
  // stays in view however many entries there are. Section labels are the keys and must differ from
  // one another, as must the routes within a section.
  return (
    <ScrollView style={styles.flex} contentContainerStyle={styles.drawerList}>
      {drawerSections().map((section) => (
        <React.Fragment key={section.label}>
          <SectionLabel label={section.label} theme={theme} />
          {section.entries.map((entry) => (
            <DrawerTile
              key={entry.route}
              entry={entry}
              onPress={() => onOpen(entry.route)}
              theme={theme}
              unread={entry.route === 'Notifications' ? unread : 0}
            />
          ))}
        </React.Fragment>
      ))}
    </ScrollView>
  );
}

// Memoised: its handler is stable, so the drawer's own open and close leave it alone.
export const DrawerContent = React.memo(function DrawerContent({
  onOpen,
}: {
  /** A tab to select or a page to push, by its route name. */
  onOpen: (route: PageRoute) => void;
}) {
  const theme = useAppTheme();
  const insets = useContext(SafeAreaInsetsContext) ?? NO_INSETS;
  // The panel reaches from the top to the bottom of the shell, so the insets are kept as padding
  // here; the panel's own background still runs behind them.
  return (
    <View style={[styles.flex, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <UserCard theme={theme} />
      <View style={[styles.divider, { backgroundColor: theme.colors.divider }]} />
      <DrawerList onOpen={onOpen} theme={theme} />
      <View style={[styles.divider, { backgroundColor: theme.colors.divider }]} />
      <DrawerFooter theme={theme} />
    </View>
  );
});

/**
 * Tiles have a minimum height rather than a fixed one, so larger text makes them grow. The count's
 * minimum width keeps a single digit from shrinking the badge to a sliver.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  drawerHeader: { flexDirection: 'row', alignItems: 'center', padding: space.xl },
  divider: { height: 1 },
  drawerList: { paddingVertical: space.sm },
  sectionLabel: {
    letterSpacing: 1.4,
    paddingHorizontal: space.xl,
    paddingTop: space.xl,
    paddingBottom: space['2xs'],
  },
  tile: { flexDirection: 'row', alignItems: 'center', minHeight: 44, paddingHorizontal: space.xl },
  tileTitle: { flex: 1, fontSize: fontSize.base },
  tileCount: {
    minWidth: 22,
    paddingHorizontal: space['2xs'],
    paddingVertical: 1,
    borderRadius: radius.full,
    alignItems: 'center',
    backgroundColor: fixedColors.countFill,
  },
  tileCountText: { color: fixedColors.onFill, fontSize: fontSize.xs },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: space.sm,
    paddingVertical: space['2xs'],
  },
});
