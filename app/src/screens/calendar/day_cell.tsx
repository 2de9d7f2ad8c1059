import { memo, useEffect, useRef } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { formatDate, plural } from '../../core/dates';
import { textScale } from '../../core/text_scale';
import { AppColors, fixedColors, fontSize, radius, space, useAppTheme, withOpacity } from '../../core/theme';

const LOOK_MS = 160;
const DOT = 5;

function useLook(on: boolean): Animated.Value {
  const value = useRef(new Animated.Value(on ? 1 : 0)).current;
  const shown = useRef(on);
  useEffect(() => {
    // Only a change animates; a cell drawn for the first time is drawn as it is.
    if (shown.current === on) return;
    shown.current = on;
    const run = Animated.timing(value, {
      toValue: on ? 1 : 0,
      duration: LOOK_MS,
      easing: Easing.out(Easing.quad),
      useNativeDriver: Platform.OS !== 'web',
    });
    run.start();
    return () => run.stop();
  }, [on, value]);
  return value;
}

/** Today's disc grows with large text so the number stays on it, up to what a day cell holds. */
function discSize(scale: number): { width: number; height: number } | null {
  if (!(scale > 1)) return null;
  const size = Math.min(Math.round(26 * scale), 42);
  return { width: size, height: size };
}

// Each look (today, selected, in the month) is a layer that fades in or out, so the change is
// an opacity animation the platform runs by itself, for all 42 cells at once.
export const DayCell = memo(function DayCell({
  date,
  inMonth,
  today,
  selected,
  dots,
  count,
  onPress,
}: {
  date: Date;
  inMonth: boolean;
  today: boolean;
  selected: boolean;
  /** Colours of the first three posts' dots. */
  dots: string;
  /** How many posts the day holds. */
  count: number;
  onPress: (date: Date) => void;
}) {
  const theme = useAppTheme();
  const brand = theme.colors.primary;
  const todayLook = useLook(today);
  const selectedLook = useLook(selected);
  // White on today's disc; days of the other months in the muted colour, still at 4.5:1.
  const numberColor = today
    ? fixedColors.onFill
    : inMonth
      ? AppColors.textPrimary(theme)
      : AppColors.textMuted(theme);
  const day = formatDate(date, 'yyyy-MM-dd');
  const label = `${formatDate(date, 'EEEE, d MMMM yyyy')}${count > 0 ? `, ${plural(count, 'scheduled post')}` : ''}`;
  const number = String(date.getDate());
  const numberStyle = [styles.number, theme.font(today ? 800 : 600)];

  return (
    <Pressable
      testID={`calendar-day-${day}`}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      onPress={() => onPress(date)}
      style={styles.cellSlot}
    >
      <View style={[styles.cell, { backgroundColor: theme.colors.surface }]}>
        <View pointerEvents="none" style={[styles.layer, { borderColor: AppColors.cardBorder(theme) }]} />
        <Animated.View
          pointerEvents="none"
          style={[
            styles.layer,
            {
              backgroundColor: withOpacity(brand, 0.12),
              borderColor: withOpacity(brand, 0.5),
              opacity: todayLook,
            },
          ]}
        />
        <Animated.View
          pointerEvents="none"
          testID={selected ? `calendar-selected-${day}` : undefined}
          style={[styles.layer, styles.selectedLayer, { borderColor: brand, opacity: selectedLook }]}
        />
        <View style={[styles.numberBox, discSize(textScale())]}>
          <Animated.View
            style={[
              StyleSheet.absoluteFill,
              styles.todayDisc,
              { backgroundColor: brand, opacity: todayLook },
            ]}
          />
          {/* Drawn once, so it is read and copied once; only its colour follows the look. */}
          <Text style={[numberStyle, styles.numberLayer, { color: numberColor }]}>{number}</Text>
        </View>
        <View style={styles.dots} testID={`calendar-dots-${day}`}>
          {dots === ''
            ? null
            : dots
                .split(' ')
                .map((color, i) => <View key={i} style={[styles.dot, { backgroundColor: color }]} />)}
        </View>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  cellSlot: { flex: 1, aspectRatio: 0.8, padding: space['4xs'] },
  cell: { flex: 1, borderRadius: radius.md, alignItems: 'center', paddingTop: space.xs },
  layer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    borderRadius: radius.md,
    borderWidth: 1,
  },
  selectedLayer: { borderWidth: 1.8 },
  numberLayer: { position: 'absolute' },
  numberBox: { width: 26, height: 26, alignItems: 'center', justifyContent: 'center' },
  todayDisc: { borderRadius: radius.full },
  number: { fontSize: fontSize.md },
  // Three dots and their gaps fit the narrowest cell; the gap is below the spacing scale's first step.
  dots: { flexDirection: 'row', gap: 3, marginTop: space['3xs'], height: DOT },
  dot: { width: DOT, height: DOT, borderRadius: radius.full },
});
