import { ApiClient } from '../core/api_client';
import { ApprovalsFeed } from '../models/approval';
import { isJsonObject, MappingError } from '../models/json';

/** What a decision sends as "action". */
export type ApprovalAction = 'approve' | 'rejected' | 'changes';

export const ApprovalsService = {
  async feed(): Promise<ApprovalsFeed> {
    return ApprovalsFeed.fromJson(await ApiClient.get('/api/approvals'));
  },

  /**
   * `version` is the one the desk showed: the service refuses a post that changed since. `note` goes to the
   * author with a rejection or a request for changes; empty sends none.
   */
  async decide(
    postId: number,
    action: ApprovalAction,
    version: string,
    note = '',
  ): Promise<Record<string, unknown>> {
    const body: Record<string, unknown> = { postId, action, version };
    if (note !== '') body.note = note;
    const answer = await ApiClient.post('/api/approvals', body);
    if (answer === null || answer === undefined) return {};
    if (!isJsonObject(answer)) throw new MappingError('The decision answer is not an object');
    return answer;
  },
};
