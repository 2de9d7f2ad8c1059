import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { setStringAsync } from 'expo-clipboard';
import { memo, useCallback, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  type ListRenderItem,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import {
  AppIconButton,
  AppRefreshControl,
  AppTextButton,
  AppTextField,
  CachedImage,
  confirmDialog,
  dismissAppDialog,
  EmptyState,
  ErrorCard,
  Gap,
  type IconName,
  LoadingState,
  PrimaryButton,
  ScreenHeader,
  showAppDialog,
  showAppSnack,
  TextController,
} from '../../components';
import { ApiClient } from '../../core/api_client';
import { pickImage } from '../../core/image_picker';
import { AppColors, type AppThemeData, radius, space, useAppTheme, withOpacity } from '../../core/theme';
import type { MediaFolder, MediaItem } from '../../models/media';
import { MediaService, type MediaPage } from '../../services/media_service';
import { afterWrite } from '../../state/cache_writes';
import { queryKeys } from '../../state/query_keys';
import { useShellFrame } from '../app_shell_controller';
import { usePagedLoad } from '../use_paged_load';
import { failureText, useScreenActions, useScreenLoad } from '../use_screen_load';
import { _uploadFingerprint, useRequestKey } from '../use_request_key';
import { _itemsOfPages, _nextMediaPage, MEDIA_PAGE } from './media_pages';

// Grid geometry: three square tiles a row, GAP apart, PAD from the screen's sides.
const NO_ITEMS: readonly MediaItem[] = [];
const NO_FOLDERS: readonly MediaFolder[] = [];
const COLUMNS = 3;
const GAP = 6;
const PAD = 12;

/** The side of one tile for a list `width` wide. */
export function _tileSize(width: number): number {
  return Math.max(1, Math.floor((width - 2 * PAD - (COLUMNS - 1) * GAP) / COLUMNS));
}

/** Stable keys for the grid: the URL, told apart by a count when the list holds it twice. */
export function _itemKeys(items: readonly MediaItem[]): string[] {
  const seen = new Map<string, number>();
  return items.map((item) => {
    const n = seen.get(item.url) ?? 0;
    seen.set(item.url, n + 1);
    return n === 0 ? item.url : `${item.url}#${n}`;
  });
}

const isVideo = (item: MediaItem) => item.kind === 'video';

// ---------------------------------------------------------------------------
// Pieces

function _thumbnail(item: MediaItem, theme: AppThemeData) {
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
  return (
    <CachedImage
      uri={ApiClient.mediaUrl(item.url)}
      style={styles.full}
      contentFit="cover"
      testID={`media-thumb-${item.name || item.url}`}
    />
  );
}

const MediaTile = memo(function MediaTile({
  item,
  size,
  deleting,
  onPress,
}: {
  item: MediaItem;
  size: number;
  deleting: boolean;
  onPress: (item: MediaItem) => void;
}) {
  const theme = useAppTheme();
  return (
    <Pressable
      testID={`media-tile-${item.name || item.url}`}
      accessibilityRole="button"
      accessibilityLabel={item.name === '' ? 'Media' : item.name}
      accessibilityState={{ disabled: deleting, busy: deleting }}
      disabled={deleting}
      onPress={() => onPress(item)}
      style={[
        styles.tile,
        { width: size, height: size, borderColor: AppColors.cardBorder(theme), opacity: deleting ? 0.4 : 1 },
      ]}
    >
      {_thumbnail(item, theme)}
    </Pressable>
  );
});

function _preview(item: MediaItem, theme: AppThemeData) {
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

function FolderNameField({ controller, onSubmit }: { controller: TextController; onSubmit: () => void }) {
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

/** A thin line under the header, filled to the share of the upload sent so far. */
function UploadLine({ share }: { share: number }) {
  const theme = useAppTheme();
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

function _folderChip({
  id,
  label,
  icon,
  selected,
  onPress,
  theme,
}: {
  id: number | null;
  label: string;
  icon: IconName;
  selected: boolean;
  onPress: () => void;
  theme: AppThemeData;
}) {
  const muted = AppColors.textMuted(theme);
  return (
    <Pressable
      key={id === null ? 'all' : id}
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

// ---------------------------------------------------------------------------
// The screen

/** The Media tab: the library by folder, uploads, preview, copying a URL, deleting, folders. */
export function MediaScreen() {
  const theme = useAppTheme();
  const frame = useShellFrame();
  const { width } = useWindowDimensions();
  const [_folderId, setFolderId] = useState<number | null>(null);
  const [_uploading, setUploading] = useState(false);
  const [uploadShare, setUploadShare] = useState(0);
  const [deleting, setDeleting] = useState<ReadonlySet<string>>(() => new Set());
  const uploadingNow = useRef(false);
  const uploadKey = useRequestKey();

  // Each folder is an entry of its own: another folder's files never stand in for this one's,
  // and a folder opened before shows at once.
  // Read a page at a time, the next as the grid nears its end.
  const load = usePagedLoad<MediaPage, string | null>({
    key: queryKeys.mediaPages(_folderId),
    fetchPage: (after) => MediaService.page(_folderId, MEDIA_PAGE, after),
    initialParam: null,
    next: _nextMediaPage,
  });
  // A failed folder fetch is not reported: the row keeps what it had.
  const foldersLoad = useScreenLoad(() => MediaService.folders(), { key: queryKeys.mediaFolders() });
  const { reload: reloadItems, refresh: refreshItems, error: _error } = load;
  const { reload: reloadFolders, refresh: refreshFolders } = foldersLoad;
  const refreshing = load.refreshing || foldersLoad.refreshing;
  const _load = () => Promise.all([reloadItems(), reloadFolders()]);
  const _refresh = () => Promise.all([refreshItems(), refreshFolders()]);
  const _folders = foldersLoad.data ?? NO_FOLDERS;
  const shown = load.pages;
  const _items = useMemo(() => (shown === null ? NO_ITEMS : _itemsOfPages(shown)), [shown]);
  const actions = useScreenActions();
  const creatingFolder = actions.busy;

  const _selectFolder = (id: number | null) => {
    if (id === _folderId) return;
    setFolderId(id);
  };

  const _upload = async () => {
    if (uploadingNow.current) return;
    let file;
    try {
      file = await pickImage();
    } catch (error) {
      showAppSnack(failureText(error), { error: true });
      return;
    }
    if (file === null || uploadingNow.current) return;
    uploadingNow.current = true;
    setUploadShare(0);
    setUploading(true);
    try {
      const key = uploadKey.keyFor(_uploadFingerprint(file, _folderId));
      await MediaService.upload(file, _folderId, setUploadShare, key);
      uploadKey.done();
      uploadingNow.current = false;
      setUploading(false);
      showAppSnack('Upload complete.');
      await afterWrite('media.upload');
    } catch (error) {
      uploadingNow.current = false;
      setUploading(false);
      showAppSnack(failureText(error), { error: true });
    }
  };

  const _copyUrl = async (item: MediaItem) => {
    try {
      await setStringAsync(ApiClient.mediaUrl(item.url));
      showAppSnack('URL copied.');
    } catch {
      showAppSnack('The URL could not be copied.', { error: true });
    }
  };

  const _delete = async (item: MediaItem) => {
    const yes = await confirmDialog({
      title: 'Delete this file?',
      message: 'Posts that use it will lose their attachment.',
      confirmLabel: 'Delete',
      destructive: true,
    });
    if (!yes) return;
    setDeleting((d) => new Set(d).add(item.url));
    try {
      // The URL exactly as the list gave it: the service knows its files by that text.
      await MediaService.remove(item.url);
      showAppSnack('File deleted.');
      await afterWrite('media.delete');
    } catch (error) {
      showAppSnack(failureText(error), { error: true });
    } finally {
      setDeleting((d) => {
        const next = new Set(d);
        next.delete(item.url);
        return next;
      });
    }
  };

  // Stable across redraws, so the memoised tiles are not drawn again for nothing.
  const viewRef = useRef<(item: MediaItem) => void>(() => undefined);
  viewRef.current = (item: MediaItem) => {
    void (async () => {
      const choice = await showAppDialog({
        title: item.name === '' ? 'Media' : item.name,
        content: _preview(item, theme),
        actions: [
          { label: 'Copy URL', testID: 'media-copy' },
          { label: 'Delete', destructive: true, testID: 'media-delete' },
          { label: 'Close', testID: 'media-close' },
        ],
      });
      if (choice === 0) await _copyUrl(item);
      else if (choice === 1) await _delete(item);
    })();
  };
  const _view = useCallback((item: MediaItem) => viewRef.current(item), []);

  const _createFolder = async () => {
    const controller = new TextController();
    let submitted = false;
    let name: string | null = null;
    try {
      const choice = await showAppDialog({
        title: 'New folder',
        content: (
          <FolderNameField
            controller={controller}
            onSubmit={() => {
              submitted = true;
              dismissAppDialog();
            }}
          />
        ),
        actions: [
          { label: 'Cancel', testID: 'folder-cancel' },
          { label: 'Create', testID: 'folder-create' },
        ],
        hasTyped: () => controller.text.trim() !== '',
      });
      if (choice === 1 || submitted) name = controller.text.trim();
    } finally {
      controller.clear();
    }
    if (name === null) return;
    if (name === '') {
      showAppSnack('Give the folder a name.', { error: true });
      return;
    }
    const folderName = name;
    await actions.run(
      async () => {
        await MediaService.createFolder(folderName);
        return 'Folder created.';
      },
      { write: 'media.folderCreate' },
    );
  };

  const size = _tileSize(width);
  const keys = useMemo(() => _itemKeys(_items), [_items]);
  const data = _items;

  const renderItem: ListRenderItem<MediaItem> = useCallback(
    ({ item }) => <MediaTile item={item} size={size} deleting={deleting.has(item.url)} onPress={_view} />,
    [size, deleting, _view],
  );
  const getItemLayout = useCallback(
    (_data: ArrayLike<MediaItem> | null | undefined, index: number) => ({
      length: size + GAP,
      offset: (size + GAP) * index,
      index,
    }),
    [size],
  );

  const uploadAction = _uploading ? undefined : () => void _upload();
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <ScreenHeader
        title="Media"
        leading={
          <AppIconButton icon="menu" label="Open menu" onPressed={frame.openDrawer} testID="open-drawer" />
        }
        actions={[
          <AppIconButton
            key="folder"
            icon="create-new-folder"
            label="New folder"
            onPressed={_uploading || creatingFolder ? undefined : () => void _createFolder()}
            testID="media-new-folder"
          />,
          <AppTextButton
            key="upload"
            label="Upload"
            icon="file-upload"
            onPressed={uploadAction}
            testID="media-upload"
          />,
        ]}
      />
      {_uploading ? <UploadLine share={uploadShare} /> : <View style={styles.track} />}
      {_error !== null ? (
        <View style={styles.errorBox}>
          <ErrorCard message={_error} onRetry={() => void _load()} testID="media-load-error" />
        </View>
      ) : null}
      {_folders.length > 0 ? (
        <View>
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            contentContainerStyle={styles.chips}
            testID="folder-chips"
          >
            {_folderChip({
              id: null,
              label: 'All',
              icon: 'dashboard',
              selected: _folderId === null,
              onPress: () => _selectFolder(null),
              theme,
            })}
            {_folders.map((folder) =>
              _folderChip({
                id: folder.id,
                label: folder.name,
                icon: 'folder',
                selected: _folderId === folder.id,
                onPress: () => _selectFolder(folder.id),
                theme,
              }),
            )}
          </ScrollView>
        </View>
      ) : null}
      <FlatList
        testID="media-grid"
        style={styles.fill}
        data={data}
        numColumns={COLUMNS}
        key={`grid-${size}`}
        keyExtractor={(_item, index) => keys[index] ?? String(index)}
        renderItem={renderItem}
        getItemLayout={getItemLayout}
        onEndReached={() => void load.more()}
        onEndReachedThreshold={1}
        columnWrapperStyle={styles.row}
        contentContainerStyle={[styles.grid, data.length === 0 ? styles.grow : null]}
        initialNumToRender={COLUMNS * 6}
        maxToRenderPerBatch={COLUMNS * 4}
        updateCellsBatchingPeriod={40}
        windowSize={5}
        removeClippedSubviews={Platform.OS === 'android'}
        ListEmptyComponent={
          // Nothing of this folder loaded and no load running: the error card above says why.
          shown === null ? (
            load.loading ? (
              <LoadingState label="Loading media" />
            ) : null
          ) : (
            <EmptyState
              icon="perm-media"
              title={_folderId === null ? 'No media yet' : 'This folder is empty'}
              message="Upload an image and attach it to any post."
              action={
                <PrimaryButton
                  label="Upload"
                  icon="file-upload"
                  onPressed={uploadAction}
                  testID="media-empty-upload"
                />
              }
            />
          )
        }
        refreshControl={<AppRefreshControl refreshing={refreshing} onRefresh={() => void _refresh()} />}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  track: { height: 2, overflow: 'hidden' },
  bar: { height: 2 },
  errorBox: { paddingHorizontal: PAD, paddingTop: space.xs },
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
  grid: { paddingBottom: space['3xl'] },
  row: { paddingHorizontal: PAD, gap: GAP },
  tile: { marginTop: GAP, borderRadius: radius.md, borderWidth: 1, overflow: 'hidden' },
  full: { width: '100%', height: '100%' },
  videoMark: { position: 'absolute', left: 6, bottom: 6 },
  preview: { width: '100%', maxWidth: 300, alignSelf: 'center' },
  previewBox: { width: '100%', height: 240, borderRadius: radius.lg, overflow: 'hidden' },
});
