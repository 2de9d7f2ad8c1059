import * as Linking from 'expo-linking';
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
