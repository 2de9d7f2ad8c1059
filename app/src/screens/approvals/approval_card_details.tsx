/*
 * Draws the part of a pending card that tells where a post goes, when it is planned and which
 * image it carries. The post comes in as a prop and the date preferences from the app state; the
 * component keeps no state of its own, so a new item or preference simply redraws it.
 */
import { StyleSheet, Text, View } from 'react-native';
import { CachedImage, Gap, PlatformBadge } from '../../components';
import { ApiClient } from '../../core/api_client';
import { _when } from '../../core/dates';
import { useDatePrefs } from '../../state/app_state';
import { AppColors, radius, space, useAppTheme } from '../../core/theme';
import { platformLabel } from '../../core/networks';
import type { ApprovalItem } from '../../models/approval';

/** What a decision is about besides the text: where it goes, its image and when it is planned. */
export function ApprovalCardDetails({ item }: { item: ApprovalItem }) {
  const theme = useAppTheme();
  const prefs = useDatePrefs();
  const muted = AppColors.textMuted(theme);
  // Null and the empty string both count as unplanned, so `_when` is not called for either; the
  // null kept here is what selects the "Goes out once approved" line below.
  const planned =
    item.scheduledAt !== null && item.scheduledAt !== '' ? _when(item.scheduledAt, prefs) : null;
  return (
    <View style={styles.row} testID={`approval-details-${item.id}`}>
      <View style={styles.flex}>
        <View
          style={styles.badges}
          accessibilityLabel={`Networks: ${item.platforms.map(platformLabel).join(', ')}`}
        >
          {item.platforms.map((key) => (
            <PlatformBadge key={key} platform={key} size={22} />
          ))}
        </View>
        <Gap size="2xs" />
        <Text testID={`approval-planned-${item.id}`} style={[theme.text.bodySmall, { color: muted }]}>
          {planned !== null ? `Planned for ${planned}` : 'Goes out once approved'}
        </Text>
      </View>
      {item.mediaUrl !== null && item.mediaUrl !== '' ? (
        <CachedImage
          uri={ApiClient.mediaUrl(item.mediaUrl)}
          style={styles.thumb}
          iconSize={18}
          accessibilityLabel="Post image"
          testID={`approval-thumb-${item.id}`}
        />
      ) : null}
    </View>
  );
}

/**
 * The text column's `flex: 1` takes whatever width the 56 by 56 thumbnail leaves, or the whole row
 * when there is no image.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: space['3xs'] },
  thumb: { width: 56, height: 56, borderRadius: radius.md },
});
