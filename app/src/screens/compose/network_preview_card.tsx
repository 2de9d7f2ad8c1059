/*
 * Draws a mock-up of one post in one network's feed from a preview computed elsewhere. The preview
 * brings the text in segments, whether it was cut, the image's aspect ratio, the link card and the
 * length count; the code here only decides which blocks appear and in what style. Data flows one
 * way, from the props through the theme to the views, with no state or handlers, so a changed
 * caption shows up once the parent passes a new preview.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';
import { CachedImage, Gap, PlatformBadge, UserAvatar } from '../../components';
import { MORE, type NetworkPreview, type Segment } from '../../core/network_preview';
import { platformLabel } from '../../core/networks';
import { AppColors, radius, space, useAppTheme, type AppThemeData } from '../../core/theme';
import { LengthCounters } from './length_counters';

// Highlighted runs (hashtags, mentions, links) in the news blue as text: 4.5:1 on the card in either theme.
const highlight = (theme: AppThemeData) => theme.status.info.text;

/**
 * Returns a Text meant to sit inside another Text: nested that way, the runs flow as one paragraph
 * and inherit the outer body style, so a highlighted run sets just its weight and colour. Wrapping
 * a run in a View would break that inline flow.
 */
function Run({ segment, theme }: { segment: Segment; theme: AppThemeData }) {
  if (segment.kind === 'text') return <Text>{segment.text}</Text>;
  return <Text style={[theme.font(600), { color: highlight(theme) }]}>{segment.text}</Text>;
}

/** One network's post as its feed lays it out, drawn from the network's rules. */
export function NetworkPreviewCard({
  preview,
  imageUri,
}: {
  preview: NetworkPreview;
  /**
   * The picture needs both this address and a non-null `preview.imageAspect`; if either is null
   * the image block is left out entirely.
   */
  imageUri: string | null;
}) {
  const theme = useAppTheme();
  const muted = AppColors.textMuted(theme);
  // Three of these may be null, and each null has its own look: no account gives "No account
  // connected", no link card drops that block, and no count gives the "sets no length limit" line
  // in place of the counter.
  const { platform, account, linkCard, count } = preview;
  // Also stands in for the avatar's name. The fallback there uses `||`, so an account with an
  // empty name gets the network's label just as a missing account does.
  const label = platformLabel(platform);
  // Index keys suit the segments because a run has no state to mix up when the list changes. The
  // cut marker sits inside the same Text as the runs, so it follows the last word instead of
  // starting a new line.
  return (
    <View
      testID={`preview-${platform}`}
      accessibilityLabel={`${label} preview`}
      style={[styles.card, { borderColor: AppColors.border(theme), backgroundColor: theme.colors.surface }]}
    >
      <View style={styles.network}>
        <PlatformBadge platform={platform} size={18} />
        <Gap size="2xs" horizontal />
        <Text style={[theme.text.bodySmall, theme.font(700), { color: muted }]}>{label}</Text>
      </View>
      <View style={styles.author}>
        <UserAvatar
          name={account?.name || label}
          color={AppColors.platform(platform, theme.dark)}
          size={36}
          decorative
        />
        <Gap size="sm" horizontal />
        <View style={styles.flex}>
          {account !== null ? (
            <>
              <Text style={[theme.text.titleSmall]} numberOfLines={1} testID={`preview-name-${platform}`}>
                {account.name}
              </Text>
              {account.handle !== '' ? (
                <Text style={[theme.text.bodySmall, { color: muted }]} numberOfLines={1}>
                  {account.handle}
                </Text>
              ) : null}
            </>
          ) : (
            <Text style={[theme.text.bodySmall, { color: muted }]}>No account connected</Text>
          )}
        </View>
      </View>
      <Text style={[theme.text.bodyMedium, styles.text]} testID={`preview-text-${platform}`}>
        {preview.segments.map((segment, i) => (
          <Run key={i} segment={segment} theme={theme} />
        ))}
        {preview.cut ? <Text style={[theme.font(600), { color: muted }]}>{` ${MORE}`}</Text> : null}
      </Text>
      {preview.imageAspect !== null && imageUri !== null ? (
        <CachedImage
          uri={imageUri}
          style={[styles.image, { aspectRatio: preview.imageAspect }]}
          accessibilityLabel={`Image as ${label} crops it`}
          testID={`preview-image-${platform}`}
        />
      ) : null}
      {linkCard !== null ? (
        <View
          testID={`preview-link-${platform}`}
          style={[styles.link, { borderColor: AppColors.border(theme) }]}
        >
          <MaterialIcons name="link" size={22} color={muted} />
          <Gap size="sm" horizontal />
          <View style={styles.flex}>
            <Text style={[theme.text.titleSmall]} numberOfLines={1}>
              {linkCard.host}
            </Text>
            <Text style={[theme.text.bodySmall, { color: muted }]} numberOfLines={1}>
              {linkCard.url}
            </Text>
          </View>
        </View>
      ) : null}
      <Gap size="xs" />
      {count !== null ? (
        <LengthCounters counts={[count]} itemPrefix="preview-length" />
      ) : (
        <Text style={[theme.text.bodySmall, { color: muted }]}>{`${label} sets no length limit`}</Text>
      )}
    </View>
  );
}

/**
 * The image takes the full width and its height follows from the aspect ratio set inline: 300 wide
 * at a ratio of 1.5 is 200 high. `flex` bounds the text columns to the space beside the avatar or
 * icon, which is what lets their one-line texts be shortened instead of overflowing.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: radius.lg, padding: space.md },
  network: { flexDirection: 'row', alignItems: 'center', marginBottom: space.xs },
  author: { flexDirection: 'row', alignItems: 'center', marginBottom: space.xs },
  flex: { flex: 1 },
  text: { marginBottom: space.xs },
  image: { width: '100%', borderRadius: radius.sm, marginBottom: space.xs },
  link: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: radius.md,
    padding: space.sm,
  },
});
