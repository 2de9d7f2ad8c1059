import { execFile } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { type BuildOptions, buildServer } from '../src/app.ts';
import { loadSettings, MEMORY_DB, type Settings } from '../src/core/settings.ts';

export const DEMO_EMAIL = 'demo@quorvel.test';
export const DEMO_PASSWORD = 'correct horse battery staple';

/** An in-memory database, dev helpers on, a known demo password and an empty web directory. */
export function testSettings(overrides: Partial<Settings> = {}): Settings {
  return {
    ...loadSettings({}),
    dbPath: MEMORY_DB,
    dataDir: path.join(os.tmpdir(), 'quorvel-test-unused'),
    webDir: path.join(os.tmpdir(), 'quorvel-test-no-web-dir'),
    dev: true,
    demoEmail: DEMO_EMAIL,
    demoPassword: DEMO_PASSWORD,
    ...overrides,
  };
}

/** The Host for `app.inject`, which has no socket port: the loopback name on the configured port. */
export const INJECT_HOST = `localhost:${testSettings().port}`;

export interface TestServer {
  app: FastifyInstance;
  url: string;
  /** A fresh client with its own cookie jar. */
  client(): CookieClient;
  close(): Promise<void>;
}

/**
 * Starts the service on a free port. `setup` runs before it listens, for routes only a test needs.
 * Close it with `t.after(() => server.close())`.
 */
export async function startServer(
  overrides: Partial<Settings> = {},
  options: BuildOptions & { setup?: (app: FastifyInstance) => void } = {},
): Promise<TestServer> {
  const settings = testSettings(overrides);
  const app = buildServer(settings, { log: () => {}, ...options });
  options.setup?.(app);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}`;
  let closing: Promise<void> | undefined;
  // Safe to call twice: a test may close early to restart on the same database.
  const close = () => (closing ??= app.close());
  return { app, url, client: () => new CookieClient(url), close };
}

interface StoredCookie {
  value: string;
  path: string;
  attributes: string[];
}

export interface Answer {
  status: number;
  headers: Headers;
  /** Parsed JSON when the answer is JSON, the text otherwise. */
  body: unknown;
  text: string;
  setCookies: string[];
}

export interface RequestOptions {
  json?: unknown;
  /** Sent as is (for malformed bodies); wins over `json`. */
  body?: string;
  headers?: Record<string, string>;
}

/**
 * A small browser-like cookie jar over fetch: stores Set-Cookie answers, honours Max-Age=0
 * and each cookie's Path when sending, as the app's cookie jar does.
 */
export class CookieClient {
  readonly jar = new Map<string, StoredCookie>();

  constructor(readonly baseUrl: string) {}

  cookie(name: string): StoredCookie | undefined {
    return this.jar.get(name);
  }

  setCookie(name: string, value: string, cookiePath = '/') {
    this.jar.set(name, { value, path: cookiePath, attributes: [] });
  }

  private cookieHeader(requestPath: string): string {
    const pathname = requestPath.split('?')[0];
    return [...this.jar.entries()]
      .filter(
        ([, c]) => pathname === c.path || pathname.startsWith(c.path.endsWith('/') ? c.path : `${c.path}/`),
      )
      .map(([name, c]) => `${name}=${c.value}`)
      .join('; ');
  }

  private store(setCookies: string[]) {
    for (const line of setCookies) {
      const [pair, ...attrs] = line.split(';').map((s) => s.trim());
      const eq = pair.indexOf('=');
      const name = pair.slice(0, eq);
      const value = pair.slice(eq + 1);
      const attribute = (key: string) =>
        attrs.find((a) => a.toLowerCase().startsWith(`${key.toLowerCase()}=`))?.split('=')[1];
      if (attribute('Max-Age') === '0') {
        this.jar.delete(name);
        continue;
      }
      this.jar.set(name, { value, path: attribute('Path') ?? '/', attributes: attrs });
    }
  }

  async request(method: string, requestPath: string, options: RequestOptions = {}): Promise<Answer> {
    const headers: Record<string, string> = { ...options.headers };
    const cookie = this.cookieHeader(requestPath);
    if (cookie) headers.cookie = cookie;
    let body: string | undefined = options.body;
    if (body === undefined && options.json !== undefined) body = JSON.stringify(options.json);
    if (body !== undefined && !Object.keys(headers).some((h) => h.toLowerCase() === 'content-type')) {
      headers['content-type'] = 'application/json';
    }
    const response = await fetch(this.baseUrl + requestPath, { method, headers, body, redirect: 'manual' });
    const text = await response.text();
    const setCookies = response.headers.getSetCookie();
    this.store(setCookies);
    const isJson = response.headers.get('content-type')?.includes('application/json') ?? false;
    return {
      status: response.status,
      headers: response.headers,
      body: isJson && text ? JSON.parse(text) : text,
      text,
      setCookies,
    };
  }

  get = (p: string, o?: RequestOptions) => this.request('GET', p, o);
  post = (p: string, json?: unknown, o?: RequestOptions) => this.request('POST', p, { json, ...o });
  patch = (p: string, json?: unknown, o?: RequestOptions) => this.request('PATCH', p, { json, ...o });

  async login(email = DEMO_EMAIL, password = DEMO_PASSWORD): Promise<Answer> {
    const answer = await this.post('/api/auth/login', { email, password });
    if (answer.status !== 200) throw new Error(`login failed: ${answer.status} ${answer.text}`);
    return answer;
  }
}

/** A request whose path is sent exactly as written (fetch would normalise "..", for one). */
export function rawRequest(
  baseUrl: string,
  method: string,
  rawPath: string,
  headers: Record<string, string> = {},
  body?: string,
): Promise<{ status: number; headers: http.IncomingHttpHeaders; text: string; bytes: Buffer }> {
  const { hostname, port } = new URL(baseUrl);
  return new Promise((resolve, reject) => {
    const req = http.request({ hostname, port, method, path: rawPath, headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const bytes = Buffer.concat(chunks);
        resolve({ status: res.statusCode ?? 0, headers: res.headers, text: bytes.toString('utf8'), bytes });
      });
    });
    req.on('error', reject);
    req.end(body);
  });
}

/** A temporary directory, removed after the test. */
export function tempDir(t: { after(fn: () => void): void }, prefix = 'quorvel-test-'): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  t.after(() => fs.rmSync(dir, { recursive: true, force: true }));
  return dir;
}

const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Runs the dev CLI (`src/cli.ts`) with extra environment; never rejects. */
export function cli(
  env: Record<string, string>,
  ...args: string[]
): Promise<{ code: number; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      ['--import', 'tsx', 'src/cli.ts', ...args],
      { cwd: SERVER_DIR, env: { ...process.env, ...env } },
      (error, stdout, stderr) => resolve({ code: error ? Number(error.code ?? 1) : 0, stdout, stderr }),
    );
  });
}
