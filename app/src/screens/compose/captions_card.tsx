import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AppTextField, Gap, PlatformBadge, SectionCard } from '../../components';
import { AppColors, platformLabel, useAppTheme } from '../../core/theme';
import { LengthCounters } from './length_counters';
import type { ComposeForm } from './use_compose_form';

/** A caption of its own per selected network, each behind a row that opens it. */
export function CaptionsCard({ compose }: { compose: ComposeForm }) {
  const theme = useAppTheme();
  const muted = AppColors.textMuted(theme);
  if (compose.form.platforms.length === 0) return null;
  return (
    <SectionCard title="Per-platform caption" subtitle="Override the text for a single network">
      {compose.captionKeys.map((key, i) => {
        const open = compose.form.expanded.has(key);
        const label = platformLabel(key);
        return (
          <View key={key}>
            {i > 0 ? <View style={[styles.rule, { backgroundColor: theme.colors.divider }]} /> : null}
            <Pressable
              testID={`compose-caption-row-${key}`}
              accessibilityRole="button"
              accessibilityLabel={`${label} caption`}
              accessibilityState={{ expanded: open }}
              onPress={() => compose.toggleCaption(key)}
              style={styles.expandRow}
            >
              <PlatformBadge platform={key} size={22} />
              <Gap size={10} horizontal />
              <Text style={[theme.text.titleSmall, styles.flex]}>{label}</Text>
              <MaterialIcons name={open ? 'expand-less' : 'expand-more'} size={22} color={muted} />
            </Pressable>
            {open ? (
              <View style={styles.captionField}>
                <AppTextField
                  controller={compose.captionFor(key)}
                  label={`Caption for ${label}`}
                  hint="Leave empty to use the main text"
                  maxLines={4}
                  textInputAction="default"
                  onChanged={compose.captionEdited}
                  testID={`compose-caption-${key}`}
                />
                <Gap size={6} />
                <LengthCounters counts={compose.countsFor(key)} testID={`compose-caption-length-${key}`} />
              </View>
            ) : null}
          </View>
        );
      })}
    </SectionCard>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  rule: { height: 1 },
  expandRow: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  captionField: { paddingBottom: 12 },
});
