/*
 * Draws a card with one collapsible row per selected network, where the main text can be replaced
 * for that network alone. Open rows, caption controllers and length counts all live in the compose
 * form; the card only reads them and reports taps and edits back. When a post that failed is being
 * edited, the networks that refused it are framed and list their reasons, even while their row is
 * closed.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AppTextButton, AppTextField, Gap, PlatformBadge, SectionCard } from '../../components';
import { AppColors, errorInk, useAppTheme } from '../../core/theme';
import { platformLabel } from '../../core/networks';
import { LengthCounters } from './length_counters';
import type { ComposeForm } from './use_compose_form';

/** A caption of its own per selected network, each behind a row that opens it. */
export function CaptionsCard({
  compose,
  onLayout,
}: {
  compose: ComposeForm;
  /** Where the card sits in the form, so an edit can scroll to a network that refused the post. */
  onLayout?: (y: number) => void;
}) {
  const theme = useAppTheme();
  const muted = AppColors.textMuted(theme);
  // With no network selected there is no card at all, so onLayout does not fire either and a
  // parent gets no position from it.
  if (compose.form.platforms.length === 0) return null;
  // Only an edited post carries failures. For a new post editing is null, which gives an empty
  // list and leaves the rows unframed.
  const failures = compose.form.editing?.failures ?? [];
  return (
    <View onLayout={(e) => onLayout?.(e.nativeEvent.layout.y)}>
      <SectionCard title="Per-platform caption" subtitle="Override the text for a single network">
        {compose.captionKeys.map((key, i) => {
          // Whether a row is open is kept in the form's expanded set, not here, so the form can
          // open rows by itself: editing a post opens the networks that have their own caption or
          // refused it, and restoring a draft opens those with a non-empty caption.
          const open = compose.form.expanded.has(key);
          const label = platformLabel(key);
          // A network may have more than one failure, so all matches are kept and each gets its
          // own line; two entries for the same network give one frame with two reasons. The lines
          // are keyed by index because a failure has only a platform and a reason, which could
          // repeat.
          const refused = failures.filter((f) => f.platform === key);
          return (
            <View
              key={key}
              style={refused.length > 0 ? [styles.refused, { borderColor: errorInk(theme) }] : null}
            >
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
                <Gap size="sm" horizontal />
                <Text style={[theme.text.titleSmall, styles.flex]}>{label}</Text>
                <MaterialIcons name={open ? 'expand-less' : 'expand-more'} size={22} color={muted} />
              </Pressable>
              {refused.map((f, n) => (
                <Text
                  key={n}
                  testID={`compose-caption-failure-${key}`}
                  style={[theme.text.bodySmall, theme.font(600), styles.reason, { color: errorInk(theme) }]}
                >
                  {`Refused last time: ${f.reason}`}
                </Text>
              ))}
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
                  <Gap size="2xs" />
                  <LengthCounters counts={compose.countsFor(key)} testID={`compose-caption-length-${key}`} />
                  <View style={styles.tools}>
                    <AppTextButton
                      label="Hashtag sets"
                      icon="tag"
                      onPressed={() => compose.openHashtagSets(key)}
                      testID={`compose-caption-hashtags-${key}`}
                    />
                  </View>
                </View>
              ) : null}
            </View>
          );
        })}
      </SectionCard>
    </View>
  );
}

/**
 * The frame of a refused network adds 8 of padding and 1.5 of border on each side, and the margin
 * of -8 takes the padding back. Its content therefore moves in by just 1.5 and stays nearly level
 * with the unframed rows. Change the padding and the margin together.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  rule: { height: 1 },
  expandRow: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  captionField: { paddingBottom: 12 },
  tools: { flexDirection: 'row' },
  refused: { borderWidth: 1.5, borderRadius: 12, paddingHorizontal: 8, marginHorizontal: -8 },
  reason: { paddingBottom: 8 },
});
