import * as ImagePicker from 'expo-image-picker';
import { pickedFrom, pickImage } from '../image_picker';

jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));

const launch = ImagePicker.launchImageLibraryAsync as jest.Mock;
const asset = (extra: Partial<ImagePicker.ImagePickerAsset>): ImagePicker.ImagePickerAsset => ({
  uri: 'file:///data/cache/picked/IMG_0042.JPG',
  width: 10,
  height: 10,
  ...extra,
});

describe('pickImage', () => {
  it('gives nothing when the user picks nothing', async () => {
    launch.mockResolvedValue({ canceled: true, assets: null });
    await expect(pickImage()).resolves.toBeNull();
  });

  it('asks the gallery for one image', async () => {
    launch.mockResolvedValue({
      canceled: false,
      assets: [asset({ fileName: 'a.png', mimeType: 'image/png' })],
    });
    await expect(pickImage()).resolves.toEqual({
      uri: 'file:///data/cache/picked/IMG_0042.JPG',
      name: 'a.png',
      mimeType: 'image/png',
      blob: undefined,
    });
    expect(launch).toHaveBeenCalledWith(
      expect.objectContaining({ mediaTypes: ['images'], allowsMultipleSelection: false }),
    );
  });
});

describe('pickedFrom', () => {
  it.each([
    [
      'the picker’s own name and type',
      { fileName: 'beach.webp', mimeType: 'image/webp' },
      'beach.webp',
      'image/webp',
    ],
    ['the name from the address and the type from its extension', {}, 'IMG_0042.JPG', 'image/jpeg'],
    [
      'an extension from the type for a content address without one',
      { uri: 'content://media/external/images/media/81', mimeType: 'image/png' },
      '81.png',
      'image/png',
    ],
  ])('completes %s', (_case, extra, name, mimeType) => {
    expect(pickedFrom(asset(extra))).toMatchObject({ name, mimeType });
  });

  it('keeps the browser’s file for the upload on the web', () => {
    const file = new File(['x'], 'shot.gif', { type: 'image/gif' });
    const picked = pickedFrom(asset({ uri: 'blob:http://localhost/1234', file }));
    expect(picked).toMatchObject({ name: 'shot.gif', mimeType: 'image/gif', blob: file });
  });
});
