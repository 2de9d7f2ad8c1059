import { ApiClient } from '../core/api_client';
import { isJsonObject, MappingError } from '../models/json';
import { Account } from '../models/account';
import { idPath, listFromBody } from './posts_service';

export const AccountsService = {
  async list(): Promise<Account[]> {
    return listFromBody(await ApiClient.get('/api/accounts/'), null, Account.fromJson, 'account list');
  },

  async disconnect(id: number): Promise<void> {
    await ApiClient.delete(`/api/accounts/${idPath(id)}/`);
  },

  /** Asks the networks for fresh follower counts; gives the per-account results, if any. */
  async refreshCounts(): Promise<unknown[]> {
    const body = await ApiClient.post('/api/accounts/refresh');
    return isJsonObject(body) && Array.isArray(body.results) ? body.results : [];
  },

  /** The workspace's billing record, kept as it came; it must be an object. */
  async billing(): Promise<Record<string, unknown>> {
    const body = await ApiClient.get('/api/accounts/billing');
    if (!isJsonObject(body)) throw new MappingError('The billing answer is not an object');
    return body;
  },
};
