/*
 * Draws one media item in two forms: a small square for the grid and a larger preview for the
 * dialog. Both branch on whether the item is a video, showing icons on a tint for videos and a
 * cached image for the rest. Image addresses go through `ApiClient.mediaUrl`, while the item
 * itself is handed back unchanged on a press, so the caller still has the raw URL that deleting
 * needs.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { CachedImage, Gap } from '../../components';
import { ApiClient } from '../../core/api_client';
import { AppColors, radius, space, useAppTheme, withOpacity } from '../../core/theme';
import type { MediaItem } from '../../models/media';
import { GAP, isVideo, mediaTitle } from './media_logic';

/** A tile's picture: the image itself, or a video's mark on the brand tint. */
function Thumbnail({ item }: { item: MediaItem }) {
  const theme = useAppTheme();
  // Videos return before any address is built, so the grid asks for no image on their behalf.
  if (isVideo(item)) {
    return (
      <View
        style={[styles.full, styles.centre, { backgroundColor: withOpacity(theme.colors.primary, 0.14) }]}
      >
        <MaterialIcons name="play-circle-outline" size={34} color={theme.colors.primary} />
        <MaterialIcons name="videocam" size={16} color={theme.colors.primary} style={styles.videoMark} />
      </View>
    );
  }
  // `cover` fills the square and crops what overhangs; the preview uses `contain` to show the
  // whole picture.
  return (
    <CachedImage
      uri={ApiClient.mediaUrl(item.url)}
      style={styles.full}
      contentFit="cover"
      testID={`media-thumb-${item.name || item.url}`}
    />
  );
}

/** One square of the grid; memoised, since the grid draws its rows again while scrolling. */
export const MediaTile = memo(function MediaTile({
  item,
  size,
  deleting,
  onPress,
}: {
  item: MediaItem;
  /**
   * Used for both width and height. The grid counts on a row being this plus GAP, so nothing in
   * the tile may make it taller.
   */
  size: number;
  /**
   * True while this URL's delete runs: the tile fades, ignores presses and is announced as busy,
   * so the preview can't be opened again from it.
   */
  deleting: boolean;
  /**
   * Takes the item as an argument so that one function serves all the tiles; a closure made for
   * each tile would defeat `memo`.
   */
  onPress: (item: MediaItem) => void;
}) {
  const theme = useAppTheme();
  // The border is drawn inside the given width and height, so it takes nothing from the grid's
  // geometry. An item with an empty name is identified by its URL in the test ID and announced as
  // "Media".
  return (
    <Pressable
      testID={`media-tile-${item.name || item.url}`}
      accessibilityRole="button"
      accessibilityLabel={mediaTitle(item)}
      accessibilityState={{ disabled: deleting, busy: deleting }}
      disabled={deleting}
      onPress={() => onPress(item)}
      style={[
        styles.tile,
        { width: size, height: size, borderColor: AppColors.cardBorder(theme), opacity: deleting ? 0.4 : 1 },
      ]}
    >
      <Thumbnail item={item} />
    </Pressable>
  );
});

/** The file large, with its address below, as the preview dialog shows it. */
export function MediaPreview({ item }: { item: MediaItem }) {
  const theme = useAppTheme();
  // The same resolved address feeds the picture and the text below it, and is what "Copy URL" puts
  // on the clipboard.
  const url = ApiClient.mediaUrl(item.url);
  return (
    <View style={styles.preview} testID="media-preview">
      {isVideo(item) ? (
        <View
          style={[
            styles.previewBox,
            styles.centre,
            { backgroundColor: withOpacity(theme.colors.primary, 0.14) },
          ]}
        >
          <MaterialIcons name="videocam" size={40} color={theme.colors.primary} />
        </View>
      ) : (
        <CachedImage
          uri={url}
          style={styles.previewBox}
          contentFit="contain"
          iconSize={32}
          testID="media-preview-image"
        />
      )}
      <Gap size="sm" />
      <Text
        numberOfLines={2}
        selectable
        style={[theme.text.bodySmall, { color: AppColors.textMuted(theme) }]}
      >
        {url}
      </Text>
    </View>
  );
}

/**
 * The gap between rows is the tile's own `marginTop`, which `getItemLayout` includes in each row's
 * length. `overflow: 'hidden'` clips pictures to the rounded corners.
 */
const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
  tile: { marginTop: GAP, borderRadius: radius.md, borderWidth: 1, overflow: 'hidden' },
  full: { width: '100%', height: '100%' },
  videoMark: { position: 'absolute', left: space['2xs'], bottom: space['2xs'] },
  preview: { width: '100%', maxWidth: 300, alignSelf: 'center' },
  previewBox: { width: '100%', height: 240, borderRadius: radius.lg, overflow: 'hidden' },
});
