import assert from 'node:assert/strict';
import type { CookieClient, TestServer } from './helpers.ts';

export interface OutboxMail {
  to: string;
  subject: string;
  text: string;
  code: string | null;
  link: string | null;
  sent_at: string;
}

export async function outbox(client: CookieClient, to?: string): Promise<OutboxMail[]> {
  const answer = await client.get(`/api/dev/outbox${to ? `?to=${encodeURIComponent(to)}` : ''}`);
  assert.equal(answer.status, 200, answer.text);
  return answer.body as OutboxMail[];
}

/** The code of the newest mail to `to`. */
export async function latestCode(client: CookieClient, to: string): Promise<string> {
  const [mail] = await outbox(client, to);
  assert.ok(mail?.code, `a code was mailed to ${to}`);
  return mail.code;
}

export const PASSWORD = 'a long enough password';

/** Signs up and confirms the address; the returned client is signed in as the new user. */
export async function verifiedUser(
  server: TestServer,
  email: string,
  name = 'Test Person',
): Promise<CookieClient> {
  const client = server.client();
  const signup = await client.post('/api/auth/signup', { name, email, password: PASSWORD });
  assert.equal(signup.status, 200, signup.text);
  const verify = await client.post('/api/auth/verify-otp', { email, code: await latestCode(client, email) });
  assert.equal(verify.status, 200, verify.text);
  return client;
}
