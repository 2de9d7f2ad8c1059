/*
 * Checks how a caption draft is asked for and how its answer is read, through the real ApiClient
 * and a scripted server. An answer with no usable text becomes an ApiError with the AI_NOTHING
 * words, while a refusal by the service keeps its own message.
 */
import { ApiClient, ApiError } from '../../core/api_client';
import { AI_NOTHING, AiAssistService } from '../ai_assist_service';
import { startScriptedServer, type ScriptedServer } from './scripted_server';

let server: ScriptedServer;

beforeAll(async () => {
  server = await startScriptedServer();
  await ApiClient.init({ baseUrl: server.url });
});
afterAll(() => server.close());
beforeEach(() => server.reset());

describe('AiAssistService.draftCaption', () => {
  it('sends the first picked network and the topic, keys in order, and gives the drafted text', async () => {
    server.answer({ json: { text: 'Spring is here.' } });
    await expect(AiAssistService.draftCaption(['tiktok', 'facebook'], 'Spring sale')).resolves.toBe(
      'Spring is here.',
    );
    expect(server.only()).toMatchObject({ method: 'POST', path: '/api/ai/assist' });
    // Compared as text, not parsed, so the order of the keys counts too. Of the two picked
    // networks only the first, tiktok, is sent.
    expect(server.only().body).toBe(
      '{"platform":"tiktok","field":"content","label":"Caption","type":"textarea","topic":"Spring sale"}',
    );
  });

  it('leaves the platform out when no network is picked', async () => {
    server.answer({ json: { text: 'x' } });
    await AiAssistService.draftCaption([], 'abcde');
    // The key is absent altogether, not sent as null or as an empty text.
    expect(Object.keys(JSON.parse(server.only().body) as object)).toEqual([
      'field',
      'label',
      'type',
      'topic',
    ]);
  });

  it('takes a number as its text form', async () => {
    server.answer({ json: { text: 42 } });
    await expect(AiAssistService.draftCaption([], 'abcde')).resolves.toBe('42');
  });

  it.each([
    ['an answer without text', { json: { other: 1 } }],
    ['an empty text', { json: { text: '' } }],
    ['an answer that is no object', { json: ['text'] }],
    ['an empty body', {}],
  ])('fails on %s with the words the screen shows', async (_label, answer) => {
    // The last row queues an answer with no JSON at all; it must end in the same error as a JSON
    // answer that lacks the text.
    server.answer(answer);
    // The catch turns the rejection into a value, so its class and message can both be checked.
    // Had the call resolved, `failure` would be the draft and the class check would fail.
    const failure = await AiAssistService.draftCaption([], 'abcde').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiError);
    expect((failure as ApiError).message).toBe(AI_NOTHING);
  });

  it("passes the service's own refusal on", async () => {
    // The reason sits under `error` here and must reach the caller unchanged instead of being
    // replaced by AI_NOTHING.
    server.answer({ status: 400, json: { error: 'AI is not part of your plan.' } });
    await expect(AiAssistService.draftCaption([], 'abcde')).rejects.toEqual(
      new ApiError('AI is not part of your plan.', 400),
    );
  });
});
