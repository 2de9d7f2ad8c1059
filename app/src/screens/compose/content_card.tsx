/*
 * Edits the main text of a post and its one image, holding no state of its own. The field writes
 * through the `compose.text` controller, while the counts, the busy flags and the image address
 * are read back from the same form object. The buttons only call the form's methods, and the card
 * changes when the form does. The lower part shows either the add button or the attached image,
 * depending on whether the form has a media address.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import {
  AppTextButton,
  AppTextField,
  CachedImage,
  Gap,
  ProgressBar,
  SecondaryButton,
  SectionCard,
} from '../../components';
import { ApiClient } from '../../core/api_client';
import { plural } from '../../core/dates';
import { AppColors, useAppTheme } from '../../core/theme';
import { LengthCounters } from './length_counters';
import type { ComposeForm } from './use_compose_form';

/** The post text with its counts, the writing assistant and the attached image. */
export function ContentCard({ compose }: { compose: ComposeForm }) {
  const theme = useAppTheme();
  const muted = AppColors.textMuted(theme);
  // `content.length` counts UTF-16 units of the untrimmed text, so a thumbs-up emoji adds 2 and
  // trailing spaces count too. The per-network counters under it take their numbers from
  // `compose.mainCounts` instead, so the two can differ. While `aiBusy` or `uploading` is true the
  // matching button gets no handler, so a second tap cannot start the same work twice.
  const { content, aiBusy, uploading } = compose;
  // Null means no image. The stored value is not used as the image source directly: it goes
  // through `ApiClient.mediaUrl` first.
  const mediaUrl = compose.form.mediaUrl;
  // The hashtag button passes null as its target, which the sheet reads as the main text; a
  // network key there would mean that network's caption. The progress bar sits above the add
  // button, which stays in place during an upload because the address is still null then.
  return (
    <SectionCard
      title="Content"
      trailing={
        <AppTextButton
          label={aiBusy ? 'Working…' : 'AI assist'}
          icon="auto-awesome"
          onPressed={aiBusy ? undefined : () => void compose.aiAssist()}
          testID="compose-ai"
        />
      }
    >
      <AppTextField
        controller={compose.text}
        label="Post text"
        hint="What do you want to say?"
        maxLines={6}
        textInputAction="default"
        textCapitalization="sentences"
        testID="compose-text"
      />
      <View style={styles.countRow}>
        <Text testID="compose-count" style={[theme.text.bodySmall, { color: muted }]}>
          {plural(content.length, 'character')}
        </Text>
        {mediaUrl !== null ? (
          <Text style={[theme.text.bodySmall, theme.font(700), { color: theme.colors.primary }]}>
            Image attached
          </Text>
        ) : null}
      </View>
      <LengthCounters counts={compose.mainCounts} testID="compose-lengths" />
      <View style={styles.tools}>
        <AppTextButton
          label="Hashtag sets"
          icon="tag"
          onPressed={() => compose.openHashtagSets(null)}
          testID="compose-hashtags"
        />
      </View>
      {uploading ? (
        <>
          <ProgressBar value={compose.uploadShare} label="Uploading image" testID="compose-uploading" />
          <Gap size="sm" />
        </>
      ) : null}
      {mediaUrl === null ? (
        <SecondaryButton
          label="Add image"
          icon="image"
          onPressed={uploading ? undefined : () => void compose.pickMedia()}
          expand
          testID="compose-add-image"
        />
      ) : (
        <View style={styles.preview}>
          <CachedImage
            uri={ApiClient.mediaUrl(mediaUrl)}
            style={styles.previewImage}
            accessibilityLabel="Attached image"
            testID="compose-image"
          />
          <Pressable
            testID="compose-remove-image"
            accessibilityRole="button"
            accessibilityLabel="Remove image"
            onPress={compose.removeMedia}
            hitSlop={6}
            style={styles.removeImage}
          >
            <MaterialIcons name="close" size={18} color="#FFFFFF" />
          </Pressable>
        </View>
      )}
    </SectionCard>
  );
}

/**
 * `overflow: 'hidden'` clips the image to the rounded frame. The remove button is placed over the
 * image's corner: a radius of 16 on a 32 square makes it a circle, and the `hitSlop` of 6 on each
 * side widens its touch area to 44.
 */
const styles = StyleSheet.create({
  countRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginTop: 8,
    marginBottom: 10,
  },
  tools: { flexDirection: 'row', marginBottom: 8 },
  preview: { borderRadius: 12, overflow: 'hidden' },
  previewImage: { width: '100%', height: 170, borderRadius: 12 },
  removeImage: {
    position: 'absolute',
    top: 8,
    right: 8,
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
  },
});
