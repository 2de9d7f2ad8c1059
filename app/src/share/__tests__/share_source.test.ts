/*
 * Feeds raw native values through the library's own parser, then payloadOfShareIntent and
 * shareContentOf, so a change in the parsed shape shows up here as well.
 */
import { parseShareIntent } from 'expo-share-intent';
import { payloadOfShareIntent } from '../share_source.native';
import { shareContentOf } from '../share_payload';

// What the Android module sends for the share sheet's intents, read by the library's own parser.
const fromAndroid = (value: object) => payloadOfShareIntent(parseShareIntent(value as never, {}));

describe('the Android share, in the app’s terms', () => {
  it('takes a shared link as text, with its title', () => {
    // The payload's url stays null because the link already is the text; the title is not part of
    // it, so both are kept.
    const payload = fromAndroid({
      type: 'text',
      text: 'https://example.com/menu',
      meta: { title: 'Spring menu' },
    });
    expect(shareContentOf(payload)).toEqual({
      text: 'Spring menu\n\nhttps://example.com/menu',
      image: null,
      note: null,
    });
  });

  it('keeps the images to attach in order and counts the other files', () => {
    const file = (n: number, mimeType: string) => ({
      contentUri: `content://media/${n}`,
      filePath: null,
      fileName: `file${n}`,
      mimeType,
    });
    // The type is compared in lower case, so IMAGE/JPEG counts as an image. The video and the PDF
    // make up the two unsupported files.
    const payload = fromAndroid({
      type: 'file',
      files: [file(1, 'video/mp4'), file(2, 'image/png'), file(3, 'IMAGE/JPEG'), file(4, 'application/pdf')],
    });
    expect(payload.images).toEqual([
      { kind: 'file', file: { uri: 'content://media/2', name: 'file2', mimeType: 'image/png' } },
      { kind: 'file', file: { uri: 'content://media/3', name: 'file3', mimeType: 'image/jpeg' } },
    ]);
    expect([payload.imageCount, payload.unsupported]).toEqual([2, 2]);
    // Only the first image is attached, but the second is not counted among the files left out.
    expect(shareContentOf(payload)).toMatchObject({
      image: payload.images[0],
      note: '2 images were shared: the first one is attached. Quorvel can take text, links and images only. 2 files were left out.',
    });
  });
});
