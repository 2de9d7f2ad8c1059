import { ApiClient, ApiError } from '../core/api_client';
import { AiDraft } from '../models/ai_draft';

export const AI_NOTHING = 'The assistant returned nothing — try again.';

/** The request body, keys in the order the service expects; "platform" only when one is picked. */
export function aiAssistBody(platforms: readonly string[], topic: string): Record<string, string> {
  const body: Record<string, string> = {};
  if (platforms.length > 0) body.platform = platforms[0];
  body.field = 'content';
  body.label = 'Caption';
  body.type = 'textarea';
  body.topic = topic;
  return body;
}

/** The writing assistant. */
export const AiAssistService = {
  /**
   * A caption drafted about `topic` for the first of `platforms` (in selection order). An
   * answer without text fails like a refusal, with words the screen can show.
   */
  async draftCaption(platforms: readonly string[], topic: string): Promise<string> {
    const draft = AiDraft.fromJson(await ApiClient.post('/api/ai/assist', aiAssistBody(platforms, topic)));
    if (draft.text === '') throw new ApiError(AI_NOTHING);
    return draft.text;
  },
};
