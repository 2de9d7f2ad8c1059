// What the Media tab does to its files: upload, preview with copy and delete, and new folders.
import { setStringAsync } from 'expo-clipboard';
import { useCallback, useRef, useState } from 'react';
import {
  confirmDialog,
  dismissAppDialog,
  showAppDialog,
  showAppSnack,
  TextController,
} from '../../components';
import { ApiClient } from '../../core/api_client';
import { pickImage } from '../../core/image_picker';
import type { MediaItem } from '../../models/media';
import { MediaService } from '../../services/media_service';
import { afterWrite } from '../../state/cache_writes';
import { failureText, useScreenActions } from '../use_screen_load';
import { _uploadFingerprint, useRequestKey } from '../use_request_key';
import { mediaTitle } from './media_logic';
import { MediaPreview } from './media_tile';
import { FolderNameField } from './media_widgets';

/** One upload at a time into the folder shown; `share` is what has been sent, null while none runs. */
export function useMediaUpload(folderId: number | null) {
  const [share, setShare] = useState<number | null>(null);
  const uploadingNow = useRef(false);
  const uploadKey = useRequestKey();

  const upload = async () => {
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
    setShare(0);
    try {
      const key = uploadKey.keyFor(_uploadFingerprint(file, folderId));
      await MediaService.upload(file, folderId, setShare, key);
      uploadKey.done();
      uploadingNow.current = false;
      setShare(null);
      showAppSnack('Upload complete.');
      await afterWrite('media.upload');
    } catch (error) {
      uploadingNow.current = false;
      setShare(null);
      showAppSnack(failureText(error), { error: true });
    }
  };
  return { uploading: share !== null, share, upload };
}

async function copyUrl(item: MediaItem) {
  try {
    await setStringAsync(ApiClient.mediaUrl(item.url));
    showAppSnack('URL copied.');
  } catch {
    showAppSnack('The URL could not be copied.', { error: true });
  }
}

/** The preview dialog with its copy and delete; `deleting` holds the URLs whose delete runs. */
export function useMediaItemActions() {
  const [deleting, setDeleting] = useState<ReadonlySet<string>>(() => new Set());

  const remove = async (item: MediaItem) => {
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
        title: mediaTitle(item),
        content: <MediaPreview item={item} />,
        actions: [
          { label: 'Copy URL', testID: 'media-copy' },
          { label: 'Delete', destructive: true, testID: 'media-delete' },
          { label: 'Close', testID: 'media-close' },
        ],
      });
      if (choice === 0) await copyUrl(item);
      else if (choice === 1) await remove(item);
    })();
  };
  const view = useCallback((item: MediaItem) => viewRef.current(item), []);
  return { deleting, view };
}

/** Asks for a name in a dialog (Create or the keyboard's done) and creates the folder. */
async function askFolderName(): Promise<string | null> {
  const controller = new TextController();
  let submitted = false;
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
    return choice === 1 || submitted ? controller.text.trim() : null;
  } finally {
    controller.clear();
  }
}

export function useCreateFolder() {
  const actions = useScreenActions();
  const create = async () => {
    const name = await askFolderName();
    if (name === null) return;
    if (name === '') {
      showAppSnack('Give the folder a name.', { error: true });
      return;
    }
    await actions.run(
      async () => {
        await MediaService.createFolder(name);
        return 'Folder created.';
      },
      { write: 'media.folderCreate' },
    );
  };
  return { creating: actions.busy, create };
}
