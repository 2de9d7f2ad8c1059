/*
 * Draws a list of entries in a transparent modal, placed from the measured rectangle of the button
 * that opened it. The component holds no state: the caller opens it by passing an anchor and
 * closes it by passing null. A tap on an entry reports its key through `onChoose`, while the scrim
 * and the system's close request go through `onClose`.
 */
import { Modal, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { AppColors, errorInk, radius, space, useAppTheme, withOpacity } from '../../core/theme';

export interface MenuAnchor {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface MenuEntry {
  key: string;
  label: string;
  destructive?: boolean;
}

/**
 * Sizes both the entry style and the height estimate in TileMenu, so the placement stays right
 * only while the two share it.
 */
const ENTRY_HEIGHT = 44;
const MENU_WIDTH = 210;
const EDGE = 8;

/**
 * A popup menu opened from a button: drawn under the button, right-aligned with it, and above
 * it instead when there is no room below. Choosing an entry or tapping outside closes it.
 */
export function TileMenu({
  anchor,
  entries,
  onChoose,
  onClose,
}: {
  anchor: MenuAnchor | null;
  entries: readonly MenuEntry[];
  onChoose: (key: string) => void;
  onClose: () => void;
}) {
  const theme = useAppTheme();
  const { width, height } = useWindowDimensions();
  // Stays below the hooks: React needs them called in the same order whether the menu is open or
  // not.
  if (anchor === null) return null;
  const menuHeight = entries.length * ENTRY_HEIGHT + 12;
  // With three entries the menu counts as 144 high. In a window 800 high, a button at y 600 and 40
  // high gives 640 + 144 + 8 = 792, so it opens below at 640; at y 620 the sum is 812 and it opens
  // above, at 476.
  const below = anchor.y + anchor.height + menuHeight + EDGE <= height;
  const top = below ? anchor.y + anchor.height : Math.max(EDGE, anchor.y - menuHeight);
  // Right edges line up unless that would leave the window: a button ending at x 140 gives -70,
  // raised to 8. The outer minimum keeps the right margin, and its own floor of 8 holds when the
  // window is too narrow for both.
  const left = Math.min(
    Math.max(EDGE, anchor.x + anchor.width - MENU_WIDTH),
    Math.max(EDGE, width - MENU_WIDTH - EDGE),
  );
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onClose} statusBarTranslucent>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={onClose}
        accessibilityLabel="Close menu"
        accessibilityRole="button"
        testID="tile-menu-scrim"
      />
      <View
        testID="tile-menu"
        accessibilityRole="menu"
        style={[
          styles.menu,
          {
            top,
            left,
            backgroundColor: theme.colors.surface,
            borderColor: AppColors.cardBorder(theme),
          },
        ]}
      >
        {entries.map((entry) => {
          const color = entry.destructive ? errorInk(theme) : theme.colors.text;
          return (
            <Pressable
              key={entry.key}
              testID={`menu-${entry.key}`}
              accessibilityRole="menuitem"
              accessibilityLabel={entry.label}
              onPress={() => onChoose(entry.key)}
              android_ripple={{ color: withOpacity(color, 0.12) }}
              style={({ pressed }) => [
                styles.entry,
                pressed ? { backgroundColor: withOpacity(color, 0.08) } : null,
              ]}
            >
              <Text style={[theme.text.bodyMedium, theme.font(600), { color }]}>{entry.label}</Text>
            </Pressable>
          );
        })}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  menu: {
    position: 'absolute',
    width: MENU_WIDTH,
    paddingVertical: space['2xs'],
    borderRadius: radius.lg,
    borderWidth: 1,
    boxShadow: '0px 8px 24px rgba(0, 0, 0, 0.18)',
  },
  entry: { height: ENTRY_HEIGHT, justifyContent: 'center', paddingHorizontal: space.xl },
});
