/*
 * Drives the real ComposeScreen through the real share inbox: a test renders the screen with a
 * session state, puts a share into shareInbox, waits for it to settle, then reads the text field,
 * the image, the snack and the upload calls. The inbox, the compose requests, the query client and
 * the overlays live at module level and outlast a rendered screen, so they are emptied around each
 * test. The session decides when the share is taken: signed in from the start in most tests, later
 * in the last one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { User } from '../../models/user';
import { AccountsService } from '../../services/accounts_service';
import { MediaService } from '../../services/media_service';
import { queryClient } from '../../state/query_client';
import { queryKeys } from '../../state/query_keys';
import { SessionStatus } from '../../state/session_provider';
import {
  hidden,
  makeState,
  renderStack,
  resetOverlays,
  settle,
  snackIsError,
  snackText,
} from '../../screens/__tests__/harness';
import { oneAccountEach } from '../../screens/compose/__tests__/accounts_fixture';
import { ComposeScreen } from '../../screens/compose/compose_screen';
import { composeRequests } from '../../screens/compose/compose_request';
import { type SharedImage, type SharePayload, UNSUPPORTED_SHARE } from '../share_payload';
import { shareInbox } from '../share_inbox';

// Jest hoists these calls above the imports, so ComposeScreen already loads the mocked services.
// An automocked method returns undefined until beforeEach gives it an answer.
jest.mock('../../services/accounts_service');
jest.mock('../../services/posts_service');
jest.mock('../../services/media_service');
jest.mock('../../core/image_picker', () => ({ pickImage: jest.fn() }));
jest.mock('../../components/pickers', () => ({ pickDate: jest.fn(), pickTime: jest.fn() }));

const upload = MediaService.upload as jest.Mock;

const photo = (n: number): SharedImage => ({
  kind: 'file',
  file: { uri: `content://media/external/images/${n}`, name: `IMG_${n}.jpg`, mimeType: 'image/jpeg' },
});

/**
 * The spread comes last so that a given imageCount beats the derived one: the web share target
 * case passes one image with imageCount 2, as the service keeps only the first of several.
 */
function payload(share: Partial<SharePayload>): SharePayload {
  const images = share.images ?? [];
  return {
    title: null,
    text: null,
    url: null,
    images,
    imageCount: images.length,
    unsupported: 0,
    ...share,
  };
}

const user = User.fromJson({ id: 7, email: 'u7@example.test', name: 'User 7' });

/**
 * User and status are set together before the render, so Compose can take a share as soon as it
 * arrives. The sign-in test uses a bare makeState() instead.
 */
function signedIn() {
  const state = makeState();
  state.session.user = user;
  state.session.status = SessionStatus.authed;
  return state;
}

beforeEach(async () => {
  queryClient.clear();
  // Forgets recorded calls but keeps implementations. The exact upload lists and the count of one
  // upload below depend on starting from no calls.
  jest.clearAllMocks();
  resetOverlays();
  await AsyncStorage.clear();
  (AccountsService.list as jest.Mock).mockResolvedValue(oneAccountEach());
  // The stored address takes the last character of the device URI: .../images/1 becomes
  // /uploads/1/1.jpg.
  upload.mockImplementation(async (file: { uri: string }) => `/uploads/1/${file.uri.slice(-1)}.jpg`);
});

afterEach(() => {
  // A share left pending would be taken by the next test's signed-in Compose. On an empty inbox
  // take() just returns null and notifies nobody.
  shareInbox.take();
  composeRequests.take();
  queryClient.clear();
  resetOverlays();
});

async function share(incoming: SharePayload) {
  // put() notifies the mounted screen, so it runs inside act. resolveShare is asynchronous even
  // for a payload read on the device, which is why settle() must follow before anything is
  // asserted.
  await act(async () => shareInbox.put({ kind: 'payload', payload: incoming }));
  await settle();
}

const text = () => screen.getByTestId('compose-text').props.value as string;
const attached = () => screen.queryByTestId('compose-image', hidden) !== null;

describe('a share opening Compose', () => {
  // In the browser case the title and the link both occur inside the text, so only the text is
  // kept; with the title apart, neither part holds the other and a blank line joins them. One
  // device image has no note of its own and gets "Image attached."; three images give max(3, 3) =
  // 3 in the note, yet only the first is uploaded.
  const cases: {
    name: string;
    shared: SharePayload;
    text: string;
    uploads: string[];
    image: boolean;
    snack: string | null;
  }[] = [
    {
      name: 'text only',
      shared: payload({ text: '  Our spring menu is here  ' }),
      text: 'Our spring menu is here',
      uploads: [],
      image: false,
      snack: null,
    },
    {
      name: 'a link from a browser (its title, and the link also in the text)',
      shared: payload({
        title: 'Spring menu',
        text: 'Spring menu https://example.com/menu',
        url: 'https://example.com/menu',
      }),
      text: 'Spring menu https://example.com/menu',
      uploads: [],
      image: false,
      snack: null,
    },
    {
      name: 'a link with a page title apart',
      shared: payload({ title: 'Spring menu', url: 'https://example.com/menu' }),
      text: 'Spring menu\n\nhttps://example.com/menu',
      uploads: [],
      image: false,
      snack: null,
    },
    {
      name: 'one image',
      shared: payload({ images: [photo(1)] }),
      text: '',
      uploads: ['content://media/external/images/1'],
      image: true,
      snack: 'Image attached.',
    },
    {
      name: 'several images with a text',
      shared: payload({ text: 'Tasting night', images: [photo(1), photo(2), photo(3)] }),
      text: 'Tasting night',
      uploads: ['content://media/external/images/1'],
      image: true,
      snack: '3 images were shared: the first one is attached.',
    },
    {
      name: 'an image the service keeps already (the web share target)',
      shared: payload({ images: [{ kind: 'uploaded', url: '/uploads/1/kept.png' }], imageCount: 2 }),
      text: '',
      uploads: [],
      image: true,
      snack: '2 images were shared: the first one is attached.',
    },
    {
      name: 'a text with a video beside it',
      shared: payload({ text: 'Behind the scenes', unsupported: 1 }),
      text: 'Behind the scenes',
      uploads: [],
      image: false,
      snack: `${UNSUPPORTED_SHARE} 1 file was left out.`,
    },
  ];

  it.each(cases)('$name', async (c) => {
    await renderStack(ComposeScreen, {}, signedIn());
    await share(c.shared);
    expect(text()).toBe(c.text);
    expect(upload.mock.calls.map(([file]) => (file as { uri: string }).uri)).toEqual(c.uploads);
    expect(attached()).toBe(c.image);
    expect(snackText()).toBe(c.snack);
    // The form was empty, so the share goes in without the question.
    expect(screen.queryByText('Replace what you are writing?')).toBeNull();
  });

  it('a web share whose image the service filed marks the media library stale', async () => {
    // getQueryState returns undefined for a key that was never cached, so an entry has to exist
    // before it can be marked stale.
    queryClient.setQueryData(queryKeys.mediaFolders(), []);
    await renderStack(ComposeScreen, {}, signedIn());
    await share(payload({ images: [{ kind: 'uploaded', url: '/uploads/1/kept.png' }] }));
    expect(attached()).toBe(true);
    expect(queryClient.getQueryState(queryKeys.mediaFolders())?.isInvalidated).toBe(true);
  });

  it('says an unsupported type in its own words and leaves Compose as it was', async () => {
    await renderStack(ComposeScreen, {}, signedIn());
    await fireEvent.changeText(screen.getByTestId('compose-text'), 'Half written');
    // With neither text nor image, shareContentOf refuses the share. useShareIntake then shows the
    // refusal as an error and never calls open, so there is no question and the form keeps its
    // text.
    await share(payload({ unsupported: 2 }));
    expect(snackText()).toBe(UNSUPPORTED_SHARE);
    expect(snackIsError()).toBe(true);
    expect(screen.queryByText('Replace what you are writing?')).toBeNull();
    expect(text()).toBe('Half written');
  });

  it('asks before replacing a form in progress: Keep keeps it, Replace takes the share', async () => {
    await renderStack(ComposeScreen, {}, signedIn());
    await fireEvent.changeText(screen.getByTestId('compose-text'), 'Half written');
    await fireEvent.press(screen.getByTestId('compose-platform-instagram', hidden));
    await settle();

    await share(payload({ text: 'From the gallery', images: [photo(4)] }));
    expect(screen.getByText('Replace what you are writing?')).toBeTruthy();
    await fireEvent.press(screen.getByText('Keep'));
    await settle();
    expect(text()).toBe('Half written');
    // The upload has to wait for the answer; a share turned down with Keep must not send its
    // image.
    expect(upload).not.toHaveBeenCalled();

    // The share is put again because the inbox gave up the first one before the question was
    // asked; Keep does not return it.
    await share(payload({ text: 'From the gallery', images: [photo(4)] }));
    await fireEvent.press(screen.getByText('Replace'));
    await settle();
    expect(text()).toBe('From the gallery');
    expect(upload).toHaveBeenCalledTimes(1);
    expect(attached()).toBe(true);
    // The networks picked for the replaced post do not stay on the shared one.
    expect(screen.queryByText('Per-platform caption')).toBeNull();
  });

  it('waits for a sign-in, and then opens with the share', async () => {
    const state = makeState();
    await renderStack(ComposeScreen, {}, state);
    await share(payload({ text: 'Shared before signing in' }));
    expect(text()).toBe('');
    // Until Compose is ready the intake effect returns before take(), so the share stays in the
    // inbox.
    expect(shareInbox.pending).not.toBeNull();

    // The sign-in re-renders Compose, and the change of readiness runs the intake effect again,
    // which now takes the pending share.
    await act(async () => (state.session as unknown as { _setUser(u: User): void })._setUser(user));
    await settle();
    expect(text()).toBe('Shared before signing in');
    expect(shareInbox.pending).toBeNull();
  });
});
