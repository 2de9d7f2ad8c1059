import path from 'node:path';
import { fileURLToPath } from 'node:url';

// server/src/core → repository root; relative paths in the environment are taken from here so that
// `npm start` (run from the root) and `npm run -w server ...` (run from server/) agree.
export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', '..');

export const MEMORY_DB = ':memory:';

export interface Settings {
  port: number;
  /** The interface the service listens on; loopback unless opened up on purpose. */
  host: string;
  /** Other origins the web app may call (a service or rate files elsewhere); added to its CSP. */
  connectOrigins: string[];
  dataDir: string;
  /** A file path, or ":memory:". */
  dbPath: string;
  webDir: string;
  dev: boolean;
  demoEmail: string;
  /** Null: generated at the first seed and kept in `<dataDir>/demo-password.txt`. */
  demoPassword: string | null;
  latencyMs: number;
  failureRate: number;
  /** Null: a random seed is drawn at start (and printed, so a run can be repeated). */
  faultSeed: string | null;
  sessionTtlS: number;
  refreshTtlS: number;
  cookieSecure: boolean;
  /** The origin links in mail point to; null: http://localhost and the port the request came in on. */
  publicUrl: string | null;
  /** More names the service answers to ("name" on the service's port, or "name:port"), lower case. */
  allowedHosts: string[];
  /** How often an open notification stream is pinged and its session checked. */
  streamHeartbeatMs: number;
  /** The hosted push service's send address; null: no real push (the dev outbox in dev mode). */
  pushUrl: string | null;
  /** The access token sent to the hosted push service as a bearer token. */
  pushToken: string | null;
}

export class SettingsError extends Error {}

type Env = Record<string, string | undefined>;

function text(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

function flag(env: Env, name: string): boolean {
  const value = text(env, name);
  if (value === undefined || value === '0' || value.toLowerCase() === 'false') return false;
  if (value === '1' || value.toLowerCase() === 'true') return true;
  throw new SettingsError(`${name} must be 1 or 0 (got "${value}").`);
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const value = text(env, name);
  if (value === undefined) return fallback;
  const parsed = /^\d+$/.test(value) ? Number(value) : NaN;
  if (!Number.isSafeInteger(parsed) || parsed < min || parsed > max) {
    throw new SettingsError(`${name} must be a whole number from ${min} to ${max} (got "${value}").`);
  }
  return parsed;
}

function fraction(env: Env, name: string): number {
  const value = text(env, name);
  if (value === undefined) return 0;
  const parsed = /^(\d+(\.\d*)?|\.\d+)$/.test(value) ? Number(value) : NaN;
  if (!(parsed >= 0 && parsed <= 1)) {
    throw new SettingsError(`${name} must be a number from 0 to 1 (got "${value}").`);
  }
  return parsed;
}

function dir(env: Env, name: string, fallback: string): string {
  const value = text(env, name);
  return value === undefined ? fallback : path.resolve(REPO_ROOT, value);
}

function origin(env: Env, name: string): string | null {
  const value = text(env, name);
  if (value === undefined) return null;
  let url: URL | null = null;
  try {
    url = new URL(value);
  } catch {
    url = null;
  }
  if (!url || !/^https?:$/.test(url.protocol) || url.pathname !== '/' || url.search || url.hash) {
    throw new SettingsError(
      `${name} must be an http(s) origin such as https://quorvel.example (got "${value}").`,
    );
  }
  return url.origin;
}

export const DEFAULT_HOST = '127.0.0.1';

function originList(env: Env, name: string): string[] {
  const value = text(env, name);
  if (value === undefined) return [];
  return value
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '')
    .map((item) => origin({ [name]: item }, name) as string);
}

function listenHost(env: Env): string {
  const value = text(env, 'HOST');
  if (value === undefined) return DEFAULT_HOST;
  if (!/^(\[?[0-9a-fA-F:.]+\]?|[A-Za-z0-9]([A-Za-z0-9.-]{0,251}[A-Za-z0-9])?)$/.test(value)) {
    throw new SettingsError(`HOST must be an address or host name such as 0.0.0.0 (got "${value}").`);
  }
  return value.replace(/^\[(.*)\]$/, '$1');
}

// A DNS name, an IPv4 address or a bracketed IPv6 address, with an optional port.
const HOST_ENTRY = /^(\[[0-9a-f:.]+\]|[a-z0-9]([a-z0-9.-]{0,251}[a-z0-9])?)(:([1-9]\d{0,4}))?$/;

function hostList(env: Env, name: string): string[] {
  const value = text(env, name);
  if (value === undefined) return [];
  return value
    .split(',')
    .map((item) => item.trim().toLowerCase())
    .filter((item) => item !== '')
    .map((item) => {
      const match = HOST_ENTRY.exec(item);
      if (!match || (match[4] !== undefined && Number(match[4]) > 65535)) {
        throw new SettingsError(
          `${name} must list host names such as quorvel.lan or 192.168.1.5:8080 (got "${item}").`,
        );
      }
      return item;
    });
}

export function loadSettings(env: Env = process.env): Settings {
  const dataDir = dir(env, 'QUORVEL_DATA_DIR', path.join(REPO_ROOT, '.data'));
  const db = text(env, 'QUORVEL_DB');
  const demoEmail = (text(env, 'QUORVEL_DEMO_EMAIL') ?? 'demo@quorvel.test').toLowerCase();
  if (!/^[^\s@]+@[^\s@]+$/.test(demoEmail)) {
    throw new SettingsError(`QUORVEL_DEMO_EMAIL must be an e-mail address (got "${demoEmail}").`);
  }
  // The password is taken as given (no trimming): it is typed exactly like this at sign-in.
  const demoPassword = env.QUORVEL_DEMO_PASSWORD ? env.QUORVEL_DEMO_PASSWORD : null;
  const day = 24 * 60 * 60;
  const publicUrl = origin(env, 'QUORVEL_PUBLIC_URL');
  return {
    port: integer(env, 'PORT', 8080, 0, 65535),
    host: listenHost(env),
    connectOrigins: originList(env, 'QUORVEL_CONNECT_ORIGINS'),
    dataDir,
    dbPath:
      db === undefined
        ? path.join(dataDir, 'quorvel.sqlite')
        : db === MEMORY_DB
          ? db
          : path.resolve(REPO_ROOT, db),
    webDir: dir(env, 'QUORVEL_WEB_DIR', path.join(REPO_ROOT, 'app', 'dist')),
    dev: flag(env, 'QUORVEL_DEV'),
    demoEmail,
    demoPassword,
    latencyMs: integer(env, 'QUORVEL_LATENCY_MS', 0, 0, 60_000),
    failureRate: fraction(env, 'QUORVEL_FAILURE_RATE'),
    faultSeed: text(env, 'QUORVEL_FAULT_SEED') ?? null,
    sessionTtlS: integer(env, 'QUORVEL_SESSION_TTL_S', 900, 1, 365 * day),
    refreshTtlS: integer(env, 'QUORVEL_REFRESH_TTL_S', 30 * day, 1, 3650 * day),
    // Behind an https address the cookies must never travel over plain http.
    cookieSecure: flag(env, 'QUORVEL_COOKIE_SECURE') || publicUrl?.startsWith('https:') === true,
    publicUrl,
    allowedHosts: hostList(env, 'QUORVEL_ALLOWED_HOSTS'),
    streamHeartbeatMs: integer(env, 'QUORVEL_STREAM_HEARTBEAT_MS', 15_000, 10, 300_000),
    ...pushSettings(env),
  };
}

/** The hosted push service: both its address (https) and its token, or neither. */
function pushSettings(env: Env): { pushUrl: string | null; pushToken: string | null } {
  const url = text(env, 'QUORVEL_PUSH_URL') ?? null;
  const token = text(env, 'QUORVEL_PUSH_TOKEN') ?? null;
  if ((url === null) !== (token === null)) {
    throw new SettingsError('Set QUORVEL_PUSH_URL and QUORVEL_PUSH_TOKEN together, or neither.');
  }
  if (url !== null) {
    let parsed: URL | null = null;
    try {
      parsed = new URL(url);
    } catch {
      parsed = null;
    }
    if (parsed === null || parsed.protocol !== 'https:') {
      throw new SettingsError(`QUORVEL_PUSH_URL must be an https address (got "${url}").`);
    }
  }
  return { pushUrl: url, pushToken: token };
}
