import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { setStringAsync } from 'expo-clipboard';
import { ApiClient, ApiError } from '../../../core/api_client';
import { pickImage } from '../../../core/image_picker';
import { connectionState } from '../../../state/connection_state';
import { queryClient } from '../../../state/query_client';
import { clearOverlays, deferred, hidden, renderScreen, settle, snack } from '../../__tests__/harness';
import { MediaScreen } from '../media_screen';

// The service layer stays real: these tests check what reaches the API client.
jest.mock('../../../core/image_picker', () => ({ pickImage: jest.fn() }));
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));

const pick = pickImage as jest.Mock;
const copy = setStringAsync as jest.Mock;

type Answer = unknown | Promise<unknown> | (() => unknown);
let answers: Record<string, Answer>;
let get: jest.SpyInstance;
let post: jest.SpyInstance;
let del: jest.SpyInstance;
let upload: jest.SpyInstance;

function answer(key: string): Promise<unknown> {
  const a = answers[key];
  return Promise.resolve(typeof a === 'function' ? (a as () => unknown)() : a);
}

const photo = { uri: 'file:///pics/beach.jpg', name: 'beach.jpg', mimeType: 'image/jpeg' };
const items = [
  { id: 1, url: '/uploads/beach.jpg', name: 'beach.jpg', kind: 'image' },
  { id: 2, path: 'uploads/clip.mp4', filename: 'clip.mp4', type: 'video' },
];
const folders = {
  folders: [
    { id: 5, name: 'Campaign assets' },
    { id: 9, name: 'Logos' },
  ],
};

beforeEach(async () => {
  jest.clearAllMocks();
  queryClient.clear();
  answers = {
    media: { items },
    folders,
    post: { ok: true },
    delete: null,
    upload: { url: '/uploads/new.jpg' },
  };
  get = jest.spyOn(ApiClient, 'get').mockImplementation((path: string, query?: Record<string, unknown>) => {
    if (path === '/api/media/folders') return answer('folders');
    if (path === '/api/media/') {
      const page = query?.after === undefined ? '' : `@${String(query.after)}`;
      return answer(query?.folder === undefined ? `media${page}` : `media:${String(query.folder)}${page}`);
    }
    throw new Error(`unexpected GET ${path}`);
  });
  post = jest.spyOn(ApiClient, 'post').mockImplementation(() => answer('post'));
  del = jest.spyOn(ApiClient, 'delete').mockImplementation(() => answer('delete'));
  upload = jest.spyOn(ApiClient, 'uploadFile').mockImplementation(() => answer('upload') as Promise<string>);
  copy.mockResolvedValue(true);
  pick.mockResolvedValue(photo);
  await clearOverlays();
});
afterEach(async () => {
  jest.restoreAllMocks();
  queryClient.clear();
  connectionState.reset();
  await clearOverlays();
});

const mediaLoads = () => get.mock.calls.filter(([path]) => path === '/api/media/');

describe('MediaScreen list', () => {
  it('shows every item, taking "path" for a missing url and treating a missing kind as an image', async () => {
    answers.media = [{ path: 'uploads/one.png', name: 'one.png' }];
    await renderScreen(MediaScreen);
    const tile = screen.getByTestId('media-tile-one.png');
    expect(within(tile).queryByTestId(/broken/, hidden)).toBeNull();
    await fireEvent.press(tile);
    await settle();
    expect(screen.getByText(ApiClient.mediaUrl('uploads/one.png'))).toBeTruthy();
  });

  it('draws only a window of a large library', async () => {
    answers.media = {
      items: Array.from({ length: 3000 }, (_, i) => ({ url: `/uploads/${i}.png`, name: `photo-${i}.png` })),
    };
    await renderScreen(MediaScreen);
    const drawn = screen.queryAllByTestId(/^media-tile-/).length;
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(100);
    expect(screen.getByTestId('media-tile-photo-0.png')).toBeTruthy();
  });

  it.each([
    ['an empty item list', { items: [] }],
    ['a null item list', { items: null }],
  ])('shows the empty library for %s', async (_case, body) => {
    answers.media = body;
    await renderScreen(MediaScreen);
    expect(screen.getByText('No media yet')).toBeTruthy();
  });

  it('shows no chip row without folders, and "All" first and selected with them', async () => {
    answers.folders = [];
    await renderScreen(MediaScreen);
    expect(screen.queryByTestId('folder-chips')).toBeNull();
    await act(async () => undefined);

    answers.folders = folders;
    await act(async () => screen.getByTestId('media-grid').props.refreshControl.props.onRefresh());
    await settle();
    const chips = within(screen.getByTestId('folder-chips')).getAllByRole('button');
    expect(chips.map((c) => c.props.accessibilityLabel)).toEqual(['All', 'Campaign assets', 'Logos']);
    expect(chips[0].props.accessibilityState.selected).toBe(true);
  });

  it.each([
    ['a service that pages', { items: items.slice(0, 1), next: 'c1~1' }, true],
    ['a service that answers the whole library', { items }, false],
  ])('reads the next page near the end of the grid from %s', async (_label, first, paged) => {
    answers.media = first;
    answers['media@c1~1'] = { items: items.slice(1), next: null };
    await renderScreen(MediaScreen);
    expect(get).toHaveBeenCalledWith('/api/media/', { limit: '60' });
    await act(async () => {
      screen.getByTestId('media-grid').props.onEndReached();
    });
    await settle();
    expect(mediaLoads().length).toBe(paged ? 2 : 1);
    if (paged) expect(get).toHaveBeenLastCalledWith('/api/media/', { limit: '60', after: 'c1~1' });
    expect(screen.getAllByTestId(/^media-tile-/).length).toBe(items.length);
    // At the end nothing more is asked.
    await act(async () => {
      screen.getByTestId('media-grid').props.onEndReached();
    });
    await settle();
    expect(mediaLoads().length).toBe(paged ? 2 : 1);
  });

  it('loads the chosen folder, says when it is empty, and ignores a tap on the selected chip', async () => {
    answers['media:5'] = { items: [] };
    await renderScreen(MediaScreen);
    await fireEvent.press(screen.getByTestId('folder-chip-5'));
    await settle();
    expect(get).toHaveBeenCalledWith('/api/media/', { folder: '5', limit: '60' });
    expect(screen.getByText('This folder is empty')).toBeTruthy();
    const loads = mediaLoads().length;
    await fireEvent.press(screen.getByTestId('folder-chip-5'));
    await settle();
    expect(mediaLoads()).toHaveLength(loads);
  });

  it('shows the folder chosen last even when an earlier load answers after it', async () => {
    const all = deferred<unknown>();
    answers.media = { items };
    await renderScreen(MediaScreen);
    answers.media = () => all.promise;
    answers['media:9'] = { items: [{ url: '/uploads/logo.svg', name: 'logo.svg' }] };
    await fireEvent.press(screen.getByTestId('folder-chip-5'));
    await fireEvent.press(screen.getByTestId('folder-chip-all'));
    await fireEvent.press(screen.getByTestId('folder-chip-9'));
    await settle();
    await act(async () => all.resolve({ items }));
    await settle();
    expect(screen.getByTestId('media-tile-logo.svg')).toBeTruthy();
    expect(screen.queryByTestId('media-tile-beach.jpg')).toBeNull();
  });

  it.each([
    // A reload of the folder on screen keeps its tiles; another folder's tiles never stand in.
    ['a reload of the same folder', 'media', undefined, true],
    ['a switch to another folder', 'media:5', 'folder-chip-5', false],
  ])('what the grid shows while %s runs', async (_case, key, chip, kept) => {
    await renderScreen(MediaScreen);
    const pending = deferred<unknown>();
    answers[key] = () => pending.promise;
    if (chip === undefined) await fireEvent.press(screen.getByTestId('media-upload'));
    else await fireEvent.press(screen.getByTestId(chip));
    await settle();
    expect(screen.queryByTestId('media-tile-beach.jpg') !== null).toBe(kept);
    expect(screen.queryByText('Loading media…') !== null).toBe(!kept);
    await act(async () => pending.resolve({ items: [{ url: '/uploads/new.jpg', name: 'new.jpg' }] }));
    await settle();
    expect(screen.getByTestId('media-tile-new.jpg')).toBeTruthy();
    expect(screen.queryByTestId('media-tile-beach.jpg')).toBeNull();
  });

  it('shows a failed load with Retry above the previous items; a failed folder fetch is silent', async () => {
    await renderScreen(MediaScreen);
    answers.media = () => Promise.reject(new ApiError('Service unavailable', 503));
    answers.folders = () => Promise.reject(new ApiError('Folders are down.', 503));
    await act(async () => screen.getByTestId('media-grid').props.refreshControl.props.onRefresh());
    await settle();
    expect(screen.getByText('Service unavailable')).toBeTruthy();
    expect(screen.getByTestId('media-tile-beach.jpg')).toBeTruthy();

    answers.media = { items: [] };
    await fireEvent.press(screen.getByText('Retry'));
    await settle();
    expect(screen.queryByText('Service unavailable')).toBeNull();
    expect(screen.queryByText('Folders are down.')).toBeNull();
    // The folders already shown stay.
    expect(screen.getByTestId('folder-chip-9')).toBeTruthy();
  });
});

describe('MediaScreen folders kept in the cache', () => {
  it('shows a folder opened before at once, without asking again', async () => {
    answers['media:5'] = { items: [{ url: '/uploads/logo.svg', name: 'logo.svg' }] };
    await renderScreen(MediaScreen);
    await fireEvent.press(screen.getByTestId('folder-chip-5'));
    await settle();
    await fireEvent.press(screen.getByTestId('folder-chip-all'));
    expect(screen.getByTestId('media-tile-beach.jpg')).toBeTruthy();
    expect(screen.queryByText('Loading media…')).toBeNull();
    await settle();
    expect(mediaLoads()).toHaveLength(2);
  });

  it('loads the other folders again after an upload, once they are shown', async () => {
    answers['media:5'] = { items: [] };
    await renderScreen(MediaScreen);
    await fireEvent.press(screen.getByTestId('folder-chip-5'));
    await settle();
    answers.media = { items: [{ url: '/uploads/new.jpg', name: 'new.jpg' }] };
    await fireEvent.press(screen.getByTestId('media-upload'));
    await settle();
    await fireEvent.press(screen.getByTestId('folder-chip-all'));
    await settle();
    expect(screen.getByTestId('media-tile-new.jpg')).toBeTruthy();
  });

  it('claims no empty folder when the folder could not be loaded', async () => {
    answers['media:9'] = () => Promise.reject(new ApiError('Service unavailable', 503));
    await renderScreen(MediaScreen);
    await fireEvent.press(screen.getByTestId('folder-chip-9'));
    await settle();
    expect(screen.getByText('Service unavailable')).toBeTruthy();
    expect(screen.queryByText('This folder is empty')).toBeNull();
    expect(screen.queryByTestId('media-tile-beach.jpg')).toBeNull();
  });
});

describe('MediaScreen upload', () => {
  it('uploads into the selected folder with "folderId" and reloads that folder', async () => {
    answers['media:5'] = { items: [{ url: '/uploads/new.jpg', name: 'new.jpg' }] };
    await renderScreen(MediaScreen);
    await fireEvent.press(screen.getByTestId('folder-chip-5'));
    await settle();
    await fireEvent.press(screen.getByTestId('media-upload'));
    await settle();
    expect(upload).toHaveBeenCalledWith(
      '/api/upload',
      photo,
      { folderId: '5' },
      { 'Idempotency-Key': expect.stringMatching(/^[0-9a-f-]{36}$/) },
      expect.any(Function),
    );
    expect(snack()).toEqual({ message: 'Upload complete.', error: false });
    expect(screen.getByTestId('media-tile-new.jpg')).toBeTruthy();
  });

  it('uploads with no extra field while "All" is selected', async () => {
    await renderScreen(MediaScreen);
    await fireEvent.press(screen.getByTestId('folder-chip-5'));
    await fireEvent.press(screen.getByTestId('folder-chip-all'));
    await settle();
    await fireEvent.press(screen.getByTestId('media-upload'));
    await settle();
    expect(upload).toHaveBeenCalledTimes(1);
    expect(upload.mock.calls[0][0].replace(/\/$/, '')).toBe('/api/upload');
    expect(upload.mock.calls[0][2] ?? {}).toEqual({});
  });

  it('shows the progress line and disables both header actions while the upload runs', async () => {
    const sent = deferred<string>();
    answers.upload = () => sent.promise;
    await renderScreen(MediaScreen);
    await fireEvent.press(screen.getByTestId('media-upload'));
    await settle();
    const line = () => screen.getByTestId('media-upload-progress');
    expect(line()).toHaveAccessibilityValue({ now: 0 });
    expect(screen.getByTestId('media-upload')).toBeDisabled();
    expect(screen.getByTestId('media-new-folder')).toBeDisabled();
    // The line follows the share the client reports.
    const report = upload.mock.calls[0][4] as (share: number) => void;
    await act(async () => report(0.42));
    expect(line()).toHaveAccessibilityValue({ now: 42 });
    await act(async () => report(1));
    expect(line()).toHaveAccessibilityValue({ now: 100 });

    await act(async () => sent.reject(new ApiError('File too large.', 413)));
    await settle();
    expect(snack()).toEqual({ message: 'File too large.', error: true });
    expect(screen.queryByTestId('media-upload-progress')).toBeNull();
    expect(screen.getByTestId('media-upload')).toBeEnabled();
  });

  it('sends a failed upload of the same file again under its key; the next upload gets a new one', async () => {
    answers.upload = () => Promise.reject(new ApiError('Could not reach the service.', 0));
    await renderScreen(MediaScreen);
    const keys = () =>
      upload.mock.calls.map((call) => (call[3] as Record<string, string>)['Idempotency-Key']);
    await fireEvent.press(screen.getByTestId('media-upload'));
    await settle();
    answers.upload = { url: '/uploads/new.jpg' };
    await fireEvent.press(screen.getByTestId('media-upload'));
    await settle();
    await fireEvent.press(screen.getByTestId('media-upload'));
    await settle();
    const [lost, retried, another] = keys();
    expect(retried).toBe(lost);
    expect(another).not.toBe(lost);
  });

  it('does nothing when no image is picked', async () => {
    pick.mockResolvedValue(null);
    await renderScreen(MediaScreen);
    await fireEvent.press(screen.getByTestId('media-upload'));
    await settle();
    expect(upload).not.toHaveBeenCalled();
    expect(snack()).toBeNull();
  });
});

describe('MediaScreen preview', () => {
  async function openPreview(testID: string) {
    await renderScreen(MediaScreen);
    await fireEvent.press(screen.getByTestId(testID));
    await settle();
  }

  it('copies the absolute URL', async () => {
    await openPreview('media-tile-clip.mp4');
    expect(screen.getByText('clip.mp4')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('media-copy'));
    await settle();
    expect(copy).toHaveBeenCalledWith(ApiClient.mediaUrl('uploads/clip.mp4'));
    expect(copy.mock.calls[0][0]).toMatch(/^https?:\/\/.+\/uploads\/clip\.mp4$/);
    expect(snack()).toEqual({ message: 'URL copied.', error: false });
  });

  it('does not report a failed copy as copied', async () => {
    copy.mockRejectedValue(new Error('clipboard unavailable'));
    await openPreview('media-tile-beach.jpg');
    await fireEvent.press(screen.getByTestId('media-copy'));
    await settle();
    expect(snack()?.error).toBe(true);
  });

  it.each([
    ['a relative url', 'media-tile-clip.mp4', 'uploads/clip.mp4'],
    ['a rooted url', 'media-tile-beach.jpg', '/uploads/beach.jpg'],
  ])('deletes %s exactly as the list gave it, after the confirm', async (_case, tile, url) => {
    await openPreview(tile);
    await fireEvent.press(screen.getByTestId('media-delete'));
    await settle();
    expect(screen.getByText('Posts that use it will lose their attachment.')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('dialog-confirm'));
    await settle();
    expect(del).toHaveBeenCalledWith('/api/media', { url });
    expect(snack()).toEqual({ message: 'File deleted.', error: false });
  });

  it('sends nothing when the delete is cancelled', async () => {
    await openPreview('media-tile-beach.jpg');
    await fireEvent.press(screen.getByTestId('media-delete'));
    await settle();
    await fireEvent.press(screen.getByTestId('dialog-cancel'));
    await settle();
    expect(del).not.toHaveBeenCalled();
  });

  it('reports a failed delete and keeps the item', async () => {
    answers.delete = () => Promise.reject(new ApiError('File is attached to a scheduled post.', 409));
    await openPreview('media-tile-beach.jpg');
    await fireEvent.press(screen.getByTestId('media-delete'));
    await settle();
    await fireEvent.press(screen.getByTestId('dialog-confirm'));
    await settle();
    expect(snack()).toEqual({ message: 'File is attached to a scheduled post.', error: true });
    expect(screen.getByTestId('media-tile-beach.jpg')).toBeEnabled();
  });
});

describe('MediaScreen folders', () => {
  async function newFolder(name: string) {
    await renderScreen(MediaScreen);
    await fireEvent.press(screen.getByTestId('media-new-folder'));
    await settle();
    await fireEvent.changeText(screen.getByTestId('folder-name'), name);
  }

  it('creates a trimmed folder without selecting it', async () => {
    await newFolder('  Summer  ');
    await fireEvent.press(screen.getByTestId('folder-create'));
    await settle();
    expect(post).toHaveBeenCalledWith('/api/media/folders', { name: 'Summer' });
    expect(snack()).toEqual({ message: 'Folder created.', error: false });
    expect(screen.getByTestId('folder-chip-all').props.accessibilityState.selected).toBe(true);
  });

  it('creates from the keyboard action too', async () => {
    await newFolder('Summer');
    await fireEvent(screen.getByTestId('folder-name'), 'submitEditing', { nativeEvent: { text: 'Summer' } });
    await settle();
    expect(post).toHaveBeenCalledWith('/api/media/folders', { name: 'Summer' });
  });

  it('refuses a name of spaces without a request', async () => {
    await newFolder('   ');
    await fireEvent.press(screen.getByTestId('folder-create'));
    await settle();
    expect(snack()).toEqual({ message: 'Give the folder a name.', error: true });
    expect(post).not.toHaveBeenCalled();
  });

  it('sends nothing from Cancel', async () => {
    await newFolder('Summer');
    await fireEvent.press(screen.getByTestId('folder-cancel'));
    await settle();
    expect(post).not.toHaveBeenCalled();
  });
});
