/*
 * Supplies the small controls around the grid: the name field of the new-folder dialog, the upload
 * progress line and the row of folder chips. None of them holds state. The field writes into a
 * controller its caller owns, the line draws the share it is given, and the chips report the id
 * pressed and wait for the new selection to come back as a prop.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { AppTextField, Gap, type IconName, type TextController } from '../../components';
import { AppColors, radius, space, useAppTheme, withOpacity } from '../../core/theme';
import type { MediaFolder } from '../../models/media';
import { PAD } from './media_logic';

export function FolderNameField({
  controller,
  onSubmit,
}: {
  /**
   * Created by `askFolderName`, which reads and trims its text after the dialog closes and then
   * clears it.
   */
  controller: TextController;
  /**
   * Runs on the keyboard's done key. `askFolderName` notes the submission before dismissing the
   * dialog, so it counts the same as pressing Create.
   */
  onSubmit: () => void;
}) {
  return (
    <AppTextField
      controller={controller}
      label="Folder name"
      hint="Campaign assets"
      textInputAction="done"
      onSubmitted={onSubmit}
      testID="folder-name"
    />
  );
}

/** A thin line under the header, filled to the share of the upload sent so far; an empty track otherwise. */
export function UploadLine({ share }: { share: number | null }) {
  // Read before the early return, so the hooks run in the same order whether or not an upload is
  // going.
  const theme = useAppTheme();
  // Null means no upload, whereas 0 means one has just begun. The empty track keeps its height, so
  // the content below doesn't jump when an upload starts or ends.
  if (share === null) return <View style={styles.track} />;
  // Clamped before rounding, so the bar and the announced value stay within 0 to 100: 0.456 gives
  // 46, and 1.2 gives 100.
  const percent = Math.round(Math.min(1, Math.max(0, share)) * 100);
  return (
    <View
      testID="media-upload-progress"
      accessibilityRole="progressbar"
      accessibilityLabel="Uploading"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      style={[styles.track, { backgroundColor: withOpacity(theme.colors.progress, 0.18) }]}
    >
      <View style={[styles.bar, { width: `${percent}%`, backgroundColor: theme.colors.progress }]} />
    </View>
  );
}

function FolderChip({
  id,
  label,
  icon,
  selected,
  onPress,
}: {
  /**
   * Null stands for the "All" chip, the same value the screen uses for no folder chosen.
   */
  id: number | null;
  label: string;
  icon: IconName;
  selected: boolean;
  onPress: () => void;
}) {
  const theme = useAppTheme();
  const muted = AppColors.textMuted(theme);
  // The border is there in both states and only changes colour, so selecting a chip doesn't shift
  // its neighbours.
  return (
    <Pressable
      testID={id === null ? 'folder-chip-all' : `folder-chip-${id}`}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      onPress={onPress}
      style={[
        styles.chip,
        selected
          ? {
              backgroundColor: withOpacity(theme.colors.primary, 0.12),
              borderColor: withOpacity(theme.colors.primary, 0.5),
            }
          : { backgroundColor: theme.colors.surface, borderColor: AppColors.border(theme) },
      ]}
    >
      <MaterialIcons name={icon} size={16} color={selected ? theme.colors.primary : muted} />
      <Gap size="2xs" horizontal />
      <Text numberOfLines={1} style={[theme.text.labelLarge, styles.chipText, { color: theme.colors.text }]}>
        {label}
      </Text>
    </Pressable>
  );
}

/** "All" and each folder as a chip in one scrolling row; nothing while there are no folders. */
export function FolderChips({
  folders,
  selected,
  onSelect,
}: {
  folders: readonly MediaFolder[];
  selected: number | null;
  /**
   * Also called when the selected chip is pressed again; the screen ignores an id it already
   * shows.
   */
  onSelect: (id: number | null) => void;
}) {
  // The list is also empty until the folders have first been read, so the row appears only once
  // there is something to choose.
  if (folders.length === 0) return null;
  return (
    <View>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.chips}
        testID="folder-chips"
      >
        <FolderChip
          id={null}
          label="All"
          icon="dashboard"
          selected={selected === null}
          onPress={() => onSelect(null)}
        />
        {folders.map((folder) => (
          <FolderChip
            key={folder.id}
            id={folder.id}
            label={folder.name}
            icon="folder"
            selected={selected === folder.id}
            onPress={() => onSelect(folder.id)}
          />
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * `maxWidth` on the chip and `flexShrink` on its text work together: a long folder name is cut to
 * one line inside the chip instead of pushing past its edge.
 */
const styles = StyleSheet.create({
  track: { height: 2, overflow: 'hidden' },
  bar: { height: 2 },
  chips: { paddingHorizontal: PAD, paddingVertical: space.sm, gap: space.xs },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: radius.full,
    paddingHorizontal: space.md,
    height: 36,
    maxWidth: 220,
  },
  chipText: { flexShrink: 1 },
});
