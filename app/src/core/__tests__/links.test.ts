import * as Linking from 'expo-linking';
import { Platform } from 'react-native';
import { canOpenLink, openLink } from '../links';

jest.mock('expo-linking', () => ({ openURL: jest.fn(), canOpenURL: jest.fn() }));

const openURL = Linking.openURL as jest.Mock;
const canOpenURL = Linking.canOpenURL as jest.Mock;

beforeEach(() => {
  openURL.mockReset();
  canOpenURL.mockReset();
});

describe('openLink', () => {
  it.each(['https://quorvel.test/blog', 'mailto:help@quorvel.test?subject=Hi', 'https://x.test/a?b=1#c'])(
    'opens %s with the default handler',
    async (url) => {
      openURL.mockResolvedValue(true);
      await expect(openLink(url)).resolves.toBe(true);
      expect(openURL).toHaveBeenCalledWith(url);
    },
  );

  it.each(['', 'not a url', '/relative/path', 'http://'])(
    'answers false for %p without asking the platform',
    async (url) => {
      await expect(openLink(url)).resolves.toBe(false);
      expect(openURL).not.toHaveBeenCalled();
    },
  );

  it('answers false when the platform cannot open it', async () => {
    openURL.mockRejectedValue(new Error('No app can handle this link'));
    await expect(openLink('https://quorvel.test/pricing')).resolves.toBe(false);
  });

  it.each([
    'javascript:alert(document.cookie)',
    'JavaScript:void(0)',
    'file:///data/data/com.quorvel.mobile/shared_prefs/x.xml',
    'intent://scan/#Intent;scheme=zxing;end',
    'data:text/html,<script>alert(1)</script>',
    'tel:+15550100',
  ])('refuses %s without asking the platform', async (url) => {
    openURL.mockResolvedValue(true);
    canOpenURL.mockResolvedValue(true);
    await expect(openLink(url)).resolves.toBe(false);
    await expect(canOpenLink(url)).resolves.toBe(false);
    expect(openURL).not.toHaveBeenCalled();
    expect(canOpenURL).not.toHaveBeenCalled();
  });
});

describe('openLink on the web', () => {
  const realOS = Platform.OS;
  let open: jest.Mock;

  beforeEach(() => {
    Object.defineProperty(Platform, 'OS', { value: 'web', configurable: true });
    open = jest.fn(() => null);
    (globalThis as { window?: unknown }).window = Object.assign(globalThis.window ?? {}, { open });
  });

  afterEach(() => {
    Object.defineProperty(Platform, 'OS', { value: realOS, configurable: true });
  });

  it('opens a web page in a new tab that has no opener', async () => {
    await expect(openLink('https://quorvel.test/p/bluesky/1')).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith('https://quorvel.test/p/bluesky/1', '_blank', 'noopener,noreferrer');
    expect(openURL).not.toHaveBeenCalled();
  });

  it('hands a mail link to the platform', async () => {
    openURL.mockResolvedValue(true);
    await expect(openLink('mailto:help@quorvel.test')).resolves.toBe(true);
    expect(open).not.toHaveBeenCalled();
    expect(openURL).toHaveBeenCalledWith('mailto:help@quorvel.test');
  });

  it('answers false when the browser refuses the new tab', async () => {
    open.mockImplementation(() => {
      throw new Error('blocked');
    });
    await expect(openLink('https://quorvel.test/blog')).resolves.toBe(false);
  });
});

describe('canOpenLink', () => {
  it.each<[string, () => void, boolean]>([
    ['the platform can', () => canOpenURL.mockResolvedValue(true), true],
    ['the platform cannot', () => canOpenURL.mockResolvedValue(false), false],
    ['the check fails', () => canOpenURL.mockRejectedValue(new Error('no')), false],
  ])('answers for a store link when %s', async (_case, arrange, expected) => {
    arrange();
    await expect(canOpenLink('https://play.example/store/apps/details?id=com.quorvel.mobile')).resolves.toBe(
      expected,
    );
  });

  it('answers false for a text that is no URL', async () => {
    await expect(canOpenLink('store page')).resolves.toBe(false);
    expect(canOpenURL).not.toHaveBeenCalled();
  });
});
