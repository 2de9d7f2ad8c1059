import assert from 'node:assert/strict';
import { insertAccount } from '../src/content/accounts.ts';
import type { ContentSettings } from '../src/content/content_settings.ts';
import { hashPasswordSync } from '../src/auth/passwords.ts';
import type { Settings } from '../src/core/settings.ts';
import { createUser, createWorkspace } from '../src/auth/users.ts';
import { type CookieClient, startServer, type TestServer } from './helpers.ts';

export const HOUR = 60 * 60 * 1000;
export const DAY = 24 * HOUR;

/** A clock the test moves by hand; the service reads it through `now`. */
export class TestClock {
  constructor(public ms = Date.UTC(2026, 2, 4, 10, 0, 0)) {}
  now = () => this.ms;
  advance(ms: number) {
    this.ms += ms;
  }
}

const CONTENT_DEFAULTS: ContentSettings = {
  failPlatforms: [],
  unconfiguredPlatforms: [],
  // Off unless a test asks for it: publishing of due posts is then started by hand.
  schedulerMs: 0,
  uploadMaxMb: 20,
};

export interface ContentServer extends TestServer {
  clock: TestClock;
}

/** The service on a test clock, with long sessions so moving the clock does not sign anyone out. */
export async function contentServer(
  t: { after(fn: () => Promise<void>): void },
  options: {
    settings?: Partial<Settings>;
    content?: Partial<ContentSettings>;
    clock?: TestClock;
    log?: (message: string) => void;
  } = {},
): Promise<ContentServer> {
  const clock = options.clock ?? new TestClock();
  const server = await startServer(
    { sessionTtlS: 365 * 24 * 3600, refreshTtlS: 365 * 24 * 3600, ...options.settings },
    {
      now: clock.now,
      content: { ...CONTENT_DEFAULTS, ...options.content },
      ...(options.log ? { log: options.log } : {}),
    },
  );
  t.after(() => server.close());
  return Object.assign(server, { clock });
}

let people = 0;

export interface Workspace {
  id: number;
  userId: number;
  client: CookieClient;
}

/** A new, empty workspace with one signed-in owner. */
export async function newWorkspace(
  server: TestServer,
  plan: { name: string; slug: string } = { name: 'Pro', slug: 'pro' },
): Promise<Workspace> {
  const db = server.app.quorvel.db;
  const now = server.app.quorvel.now();
  const n = ++people;
  const email = `owner${n}@workspace${n}.test`;
  const password = `password of owner ${n}`;
  const id = createWorkspace(db, { name: `Workspace ${n}`, planName: plan.name, planSlug: plan.slug }, now);
  const userId = createUser(
    db,
    {
      workspaceId: id,
      email,
      passwordHash: hashPasswordSync(password),
      name: `Owner ${n}`,
      orgRole: 'owner',
      onboardingCompleted: true,
      tourCompleted: true,
    },
    now,
  );
  const client = server.client();
  await client.login(email, password);
  return { id, userId, client };
}

/** An account put straight into the database: the fixture for publishing and groups. */
export function addAccount(
  server: TestServer,
  workspaceId: number,
  platform: string,
  options: { name?: string; connected?: boolean; followers?: number } = {},
): number {
  const name = options.name ?? `${platform} account`;
  return insertAccount(
    server.app.quorvel.db,
    workspaceId,
    {
      platform,
      accountName: name,
      handle: `@${name.toLowerCase().replace(/[^a-z0-9]+/g, '')}`,
      externalId: `${platform}-${name}`,
      followers: options.followers ?? 100,
      connected: options.connected,
      connectedBy: 'Test',
    },
    server.app.quorvel.now(),
  );
}

export interface PostJson {
  id: number;
  content: string;
  platforms: string[];
  account_ids: number[];
  platform_content: Record<string, string> | null;
  platform_details: {
    platform: string;
    platform_post_url: string;
    platform_post_id: string;
    account_name: string;
    account_id: number | null;
    content: string;
    status: string;
    error: string | null;
  }[];
  media_url: string | null;
  status: string;
  scheduled_at: string | null;
  published_at: string | null;
  created_at: string;
  failed: number;
}

/** The create body the app sends, with every key present. */
export function postBody(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    content: 'Hello from the test',
    platforms: ['instagram'],
    media_url: null,
    status: 'draft',
    scheduled_at: null,
    platform_content: null,
    ...overrides,
  };
}

export async function createPost(
  client: CookieClient,
  overrides: Record<string, unknown> = {},
): Promise<PostJson> {
  const answer = await client.post('/api/posts/', postBody(overrides));
  assert.equal(answer.status, 201, answer.text);
  return answer.body as PostJson;
}

/** Posts a multipart form the way a browser's FormData does, with the client's session. */
export async function upload(
  client: CookieClient,
  file: { bytes: Buffer; name: string; type?: string } | null,
  fields: Record<string, string> = {},
  path = '/api/upload/',
  headers: Record<string, string> = {},
) {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  if (file)
    form.append(
      'file',
      new Blob([new Uint8Array(file.bytes)], { type: file.type ?? 'application/octet-stream' }),
      file.name,
    );
  const session = client.cookie('quorvel_session');
  const response = await fetch(client.baseUrl + path, {
    method: 'POST',
    body: form,
    headers: { ...headers, ...(session ? { cookie: `quorvel_session=${session.value}` } : {}) },
  });
  const text = await response.text();
  const isJson = response.headers.get('content-type')?.includes('application/json') ?? false;
  return { status: response.status, headers: response.headers, body: isJson ? JSON.parse(text) : text };
}

export const del = (client: CookieClient, path: string, json?: unknown) =>
  client.request('DELETE', path, json === undefined ? {} : { json });
