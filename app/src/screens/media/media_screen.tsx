import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { AppIconButton, AppTextButton, ErrorCard, ScreenHeader } from '../../components';
import { space, useAppTheme } from '../../core/theme';
import type { MediaFolder, MediaItem } from '../../models/media';
import { MediaService, type MediaPage } from '../../services/media_service';
import { queryKeys } from '../../state/query_keys';
import { useShellFrame } from '../app_shell_controller';
import { usePagedLoad } from '../use_paged_load';
import { useScreenLoad } from '../use_screen_load';
import { MediaGrid } from './media_grid';
import { PAD } from './media_logic';
import { _itemsOfPages, _nextMediaPage, MEDIA_PAGE } from './media_pages';
import { FolderChips, UploadLine } from './media_widgets';
import { useCreateFolder, useMediaItemActions, useMediaUpload } from './use_media_actions';

const NO_ITEMS: readonly MediaItem[] = [];
const NO_FOLDERS: readonly MediaFolder[] = [];

/** The folder's files a page at a time and the folder list, each loading and refreshing together. */
function useMediaLibrary(folderId: number | null) {
  // Each folder is an entry of its own: another folder's files never stand in for this one's,
  // and a folder opened before shows at once.
  // Read a page at a time, the next as the grid nears its end.
  const load = usePagedLoad<MediaPage, string | null>({
    key: queryKeys.mediaPages(folderId),
    fetchPage: (after) => MediaService.page(folderId, MEDIA_PAGE, after),
    initialParam: null,
    next: _nextMediaPage,
  });
  // A failed folder fetch is not reported: the row keeps what it had.
  const foldersLoad = useScreenLoad(() => MediaService.folders(), { key: queryKeys.mediaFolders() });
  const shown = load.pages;
  const items = useMemo(() => (shown === null ? NO_ITEMS : _itemsOfPages(shown)), [shown]);
  return {
    items,
    folders: foldersLoad.data ?? NO_FOLDERS,
    loaded: shown !== null,
    loading: load.loading,
    error: load.error,
    refreshing: load.refreshing || foldersLoad.refreshing,
    reload: () => Promise.all([load.reload(), foldersLoad.reload()]),
    refresh: () => Promise.all([load.refresh(), foldersLoad.refresh()]),
    more: () => void load.more(),
  };
}

/** The Media tab: the library by folder, uploads, preview, copying a URL, deleting, folders. */
export function MediaScreen() {
  const theme = useAppTheme();
  const frame = useShellFrame();
  const [_folderId, setFolderId] = useState<number | null>(null);
  const library = useMediaLibrary(_folderId);
  const upload = useMediaUpload(_folderId);
  const items = useMediaItemActions();
  const folder = useCreateFolder();

  const _selectFolder = (id: number | null) => {
    if (id === _folderId) return;
    setFolderId(id);
  };

  const uploadAction = upload.uploading ? undefined : () => void upload.upload();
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
            onPressed={upload.uploading || folder.creating ? undefined : () => void folder.create()}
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
      <UploadLine share={upload.share} />
      {library.error !== null ? (
        <View style={styles.errorBox}>
          <ErrorCard
            message={library.error}
            onRetry={() => void library.reload()}
            testID="media-load-error"
          />
        </View>
      ) : null}
      <FolderChips folders={library.folders} selected={_folderId} onSelect={_selectFolder} />
      <MediaGrid
        items={library.items}
        loaded={library.loaded}
        loading={library.loading}
        inFolder={_folderId !== null}
        deleting={items.deleting}
        onView={items.view}
        onUpload={uploadAction}
        onEnd={library.more}
        refreshing={library.refreshing}
        onRefresh={() => void library.refresh()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  errorBox: { paddingHorizontal: PAD, paddingTop: space.xs },
});
