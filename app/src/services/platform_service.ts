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
   * Starts connecting a network. The credential form's values go as query parameters; without
   * them no query is sent.
   */
  async connectUrl(platform: string, query?: Readonly<Record<string, string>>): Promise<JsonObject> {
    // The key becomes one path segment, whatever it holds.
    const path = `/api/platforms/${encodeURIComponent(platform)}/connect`;
    const hasQuery = query !== undefined && Object.keys(query).length > 0;
    return asObject(await ApiClient.get(path, hasQuery ? { ...query } : undefined), 'connect answer');
  },

  /** The two members a connect answer is read for. */
  connectAnswer(answer: JsonObject): ConnectAnswer {
    return {
      authUrl: readText(answer, 'auth_url', ''),
      message: readText(answer, ['message', 'detail'], ''),
    };
  },
};
