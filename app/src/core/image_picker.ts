import * as ImagePicker from 'expo-image-picker';
import type { UploadFile } from './api_client';

/** One picked photo, ready for `ApiClient.uploadFile`. */
export interface PickedImage extends UploadFile {
  uri: string;
  name: string;
  mimeType: string;
  /** The file itself on the web build; on a device the upload streams it from `uri`. */
  blob?: Blob;
  /** Bytes, when the picker knows them. */
  size?: number;
}

const EXTENSION_TYPES: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
};

function lastSegment(uri: string): string {
  const path = uri.split(/[?#]/)[0];
  return path.slice(path.lastIndexOf('/') + 1);
}

function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

/**
 * What to upload for one picked asset. The gallery does not always give a file name or a type
 * (content URIs, some web files), so both are completed from what is known.
 */
export function pickedFrom(asset: ImagePicker.ImagePickerAsset): PickedImage {
  const file = asset.file ?? undefined;
  const name = asset.fileName || file?.name || lastSegment(asset.uri) || 'image';
  const mimeType = asset.mimeType || file?.type || EXTENSION_TYPES[extensionOf(name)] || 'image/jpeg';
  const withExtension = extensionOf(name) === '' ? `${name}.${mimeType.split('/')[1] ?? 'jpg'}` : name;
  const size = asset.fileSize ?? file?.size;
  return { uri: asset.uri, name: withExtension, mimeType, blob: file, size };
}

/**
 * Asks the user for one photo from the gallery (a file chooser on the web). Null when they
 * picked nothing.
 */
export async function pickImage(): Promise<PickedImage | null> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsMultipleSelection: false,
    allowsEditing: false,
    quality: 1,
    exif: false,
    base64: false,
  });
  if (result.canceled) return null;
  const asset = result.assets?.[0];
  if (asset === undefined || !asset.uri) return null;
  return pickedFrom(asset);
}
