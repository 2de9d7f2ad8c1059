import { StyleSheet, Text, View } from 'react-native';
import { grouped } from '../../core/dates';
import type { LengthCount, LengthLevel } from '../../core/text_length';
import { AppColors, useAppTheme } from '../../core/theme';

// Amber and red that keep 4.5:1 on the card in either theme.
const LEVEL_COLORS: Readonly<Record<'light' | 'dark', Readonly<Record<Exclude<LengthLevel, 'ok'>, string>>>> =
  {
    light: { near: '#92400E', over: '#B91C1C' },
    dark: { near: '#FBBF24', over: '#FF6369' },
  };

const LEVEL_WORDS: Readonly<Record<LengthLevel, string>> = {
  ok: '',
  near: ', near the limit',
  over: ', over the limit',
};

/** "X 46/280" per network, amber within 10 % of the limit and red past it. */
export function LengthCounters({
  counts,
  testID,
  itemPrefix = 'length',
}: {
  counts: readonly LengthCount[];
  testID?: string;
  /** Each counter's testID is this and the network's key. */
  itemPrefix?: string;
}) {
  const theme = useAppTheme();
  if (counts.length === 0) return null;
  const palette = LEVEL_COLORS[theme.dark ? 'dark' : 'light'];
  return (
    <View style={styles.row} testID={testID}>
      {counts.map((count) => {
        const color = count.level === 'ok' ? AppColors.textMuted(theme) : palette[count.level];
        return (
          <Text
            key={count.platform}
            testID={`${itemPrefix}-${count.platform}`}
            accessibilityLabel={`${count.name}: ${count.length} of ${count.limit}${LEVEL_WORDS[count.level]}`}
            style={[theme.text.bodySmall, theme.font(count.level === 'ok' ? 600 : 800), { color }]}
          >
            {`${count.name} ${grouped(count.length)}/${grouped(count.limit)}`}
          </Text>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 12, rowGap: 2, marginBottom: 8 },
});
