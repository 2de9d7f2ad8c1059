// How a share lands in Compose's form, apart from the form itself.
import { showAppSnack } from '../components';
import type { UploadFile } from '../core/api_client';
import type { ShareContent } from './share_payload';

export const REPLACE_WITH_SHARE = {
  title: 'Replace what you are writing?',
  message: 'The shared text and image take the place of the post you were writing, which is not saved.',
  confirmLabel: 'Replace',
  cancelLabel: 'Keep',
};

/** Attaches the share's image (uploading a file from the device first) and says what was left out. */
export function fillShareImage(
  content: ShareContent,
  form: { attach: (file: UploadFile, attached?: string) => void; setMedia: (url: string) => void },
): void {
  const { image, note } = content;
  if (image?.kind === 'file') {
    form.attach(image.file, note ?? 'Image attached.');
    return;
  }
  if (image?.kind === 'uploaded') form.setMedia(image.url);
  if (note !== null) showAppSnack(note);
}
