// Android: the "quorvel/cookies" channel is answered by our own native module
// (app/modules/quorvel-cookies), which reads the web view's cookie store.
import { requireOptionalNativeModule } from 'expo';
import type { CookieChannel } from './cookie_channel';

export { COOKIE_CHANNEL } from './cookie_channel';
export type { CookieChannel } from './cookie_channel';

interface QuorvelCookiesModule {
  getCookies(request: { url: string }): Promise<unknown>;
}

let loaded: QuorvelCookiesModule | null | undefined;

function nativeModule(): QuorvelCookiesModule | null {
  // Looked up on first use: the sign-in flow is the only caller, and start-up stays lean.
  if (loaded === undefined) loaded = requireOptionalNativeModule<QuorvelCookiesModule>('QuorvelCookies');
  return loaded;
}

export const cookieChannel: CookieChannel = {
  async getCookies(url: string): Promise<string | null> {
    const native = nativeModule();
    if (native === null) throw new Error('The cookie channel is not part of this build');
    const reply = await native.getCookies({ url });
    return typeof reply === 'string' ? reply : null;
  },
};
