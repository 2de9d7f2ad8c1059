import { ApiClient } from '../core/api_client';
import { PlatformHealthInfo } from '../models/account';
import { asObject, JsonObject, readText } from '../models/json';
import { listFromBody } from './posts_service';

export interface ConnectAnswer {
  /** The web authorization page, or "" when the account was connected at once. */
  readonly authUrl: string;
  readonly message: string;
}

export const PlatformService = {
  async health(): Promise<PlatformHealthInfo[]> {
    const body = await ApiClient.get('/api/platforms/health');
    return listFromBody(body, 'platforms', PlatformHealthInfo.fromJson, 'platform report');
  },

  /**
   * Starts connecting a network. A POST, so that no link can connect an account; the credential
   * form's values go in its body.
   */
  async connectUrl(platform: string, fields?: Readonly<Record<string, string>>): Promise<JsonObject> {
    // The key becomes one path segment, whatever it holds.
    const path = `/api/platforms/${encodeURIComponent(platform)}/connect`;
    return asObject(await ApiClient.post(path, { ...fields }), 'connect answer');
  },

  /** The two members a connect answer is read for. */
  connectAnswer(answer: JsonObject): ConnectAnswer {
    return {
      authUrl: readText(answer, 'auth_url', ''),
      message: readText(answer, ['message', 'detail'], ''),
    };
  },
};
