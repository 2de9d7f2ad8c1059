import axios, {
  AxiosError,
  AxiosHeaders,
  type AxiosAdapter,
  type AxiosInstance,
  type AxiosProgressEvent,
  type AxiosRequestConfig,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { serviceBaseUrl } from './config';
import { createRequestLimit } from './request_limit';
import {
  installCookieJar,
  openPlatformCookieJar,
  splitSetCookie,
  type AppCookieJar,
  type CookieStore,
} from './cookie_jar';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Free-form per-request extras; "retried" marks a request already repeated after a refresh. */
    extras?: Record<string, unknown>;
  }
}

const TIMED_OUT = 'Connection timed out. Check your internet.';
const NO_CONNECTION = 'No internet connection.';
const GENERIC = 'Something went wrong. Please try again.';

const DEFAULT_CONNECT_TIMEOUT_MS = 20_000;

const CREDENTIAL_ENDINGS = [
  '/api/auth/login',
  '/api/auth/signup',
  '/api/auth/verify-2fa',
  '/api/auth/refresh',
];

const TIMEOUT_CODES = new Set(['ETIMEDOUT', 'ESOCKETTIMEDOUT', 'ECONNABORTED']);
const CONNECTION_CODES = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ENETUNREACH',
  'ENETDOWN',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'EADDRNOTAVAIL',
  'EPIPE',
]);

// Failures before anything left the device: the service cannot have seen the request.
const NEVER_SENT_CODES = new Set([
  'ECONNREFUSED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ENETUNREACH',
  'ENETDOWN',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'EADDRNOTAVAIL',
]);

/** A failed request; `message` is ready to show, `statusCode` is 0 when no response arrived. */
export class ApiError extends Error {
  readonly statusCode: number;
  /**
   * No answer came back, yet the service may have received the request and acted on it: a
   * write whose answer was lost or timed out. False when an answer came, for reads, and when
   * the request surely never left (a refused connection, an unknown host, a device offline).
   */
  readonly mayHaveArrived: boolean;

  constructor(message: string, statusCode = 0, mayHaveArrived = false) {
    super(message);
    this.name = 'ApiError';
    this.statusCode = statusCode;
    this.mayHaveArrived = mayHaveArrived;
    Object.setPrototypeOf(this, ApiError.prototype);
  }
}

/** No answer came back at all (no connection, a stall), as opposed to an answer that refused. */
export function isConnectionFailure(error: unknown): boolean {
  return error instanceof ApiError && error.statusCode === 0;
}

/** The password was right; the service wants the second factor for `email`. */
export class TwoFactorRequired extends Error {
  readonly email: string;

  constructor(email = '') {
    super('Two-factor verification required');
    this.name = 'TwoFactorRequired';
    this.email = email;
    Object.setPrototypeOf(this, TwoFactorRequired.prototype);
  }
}

/** The account's e-mail address `email` is not verified yet. */
export class VerificationRequired extends Error {
  readonly email: string;

  constructor(email = '') {
    super('E-mail verification required');
    this.name = 'VerificationRequired';
    this.email = email;
    Object.setPrototypeOf(this, VerificationRequired.prototype);
  }
}

export interface ApiClientOptions {
  /** The service origin; the build-time setting when absent. */
  baseUrl?: string;
  /** The cookie jar directory; the platform's app-support directory when absent. */
  cookieDir?: string;
  /** A ready store for the jar (tests); wins over `cookieDir`. */
  cookieStore?: CookieStore;
  /** How long a request may wait for its response to start. */
  connectTimeoutMs?: number;
  /** The most requests out at once; the rest wait their turn. */
  maxInFlight?: number;
}

// A browser opens at most six connections to one service, and the notification stream holds
// one for good. Answers that are late (a slow service) would otherwise take the other five,
// and a reload of the page, the signed-in part or a font would wait behind them.
export const WEB_MAX_IN_FLIGHT = 4;

/** A picked file. On the web `blob` carries the content; on a device `uri` points at it. */
export interface UploadFile {
  uri: string;
  name?: string;
  mimeType?: string;
  blob?: Blob;
}

type JsonObject = Record<string, unknown>;

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isJsonMediaType(contentType: unknown): boolean {
  if (typeof contentType !== 'string') return false;
  const type = contentType.split(';')[0].trim().toLowerCase();
  return type === 'application/json' || type === 'text/json' || type.endsWith('+json');
}

function headerValue(response: AxiosResponse, name: string): unknown {
  const headers = response.headers as { get?: (n: string) => unknown } & Record<string, unknown>;
  return typeof headers.get === 'function' ? headers.get(name) : headers[name];
}

type Decoded = { ok: true; value: unknown } | { ok: false; text: string };

// Bodies arrive as text and are decoded here, so the JSON rule is the Content-Type's, not a guess.
function decodeBody(response: AxiosResponse): Decoded {
  const data: unknown = response.data;
  if (data === undefined || data === null || data === '') return { ok: true, value: null };
  if (typeof data !== 'string' || !isJsonMediaType(headerValue(response, 'content-type'))) {
    return { ok: true, value: data };
  }
  try {
    return { ok: true, value: JSON.parse(data) as unknown };
  } catch {
    return { ok: false, text: data };
  }
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}

function emailOf(body: JsonObject): string {
  const email = body.email;
  if (typeof email === 'string') return email;
  if (typeof email === 'number' || typeof email === 'boolean') return String(email);
  return '';
}

// A request that waited its whole time for a free slot of the request limit: never sent.
const QUEUE_TIMEOUT = 'EQUEUETIMEOUT';

function failureMessage(error: AxiosError | null): string {
  if (error === null || error.response) return GENERIC;
  const code = error.code ?? '';
  if (code === QUEUE_TIMEOUT) return TIMED_OUT;
  if (code === 'ECONNABORTED') return /timeout/i.test(error.message) ? TIMED_OUT : GENERIC;
  if (TIMEOUT_CODES.has(code)) return TIMED_OUT;
  if (CONNECTION_CODES.has(code)) return NO_CONNECTION;
  return GENERIC;
}

// Browsers and phones report a lost answer and a refused connection alike ("Network Error"),
// so a write counts as possibly done unless the failure shows it was never sent.
function mayHaveArrived(error: AxiosError | null): boolean {
  if (error === null || error.response) return false;
  const method = (error.config?.method ?? 'get').toLowerCase();
  if (method === 'get' || method === 'head' || method === 'options') return false;
  if (NEVER_SENT_CODES.has(error.code ?? '') || error.code === QUEUE_TIMEOUT) return false;
  return !(typeof navigator !== 'undefined' && navigator.onLine === false);
}

function cookieValuesOf(text: unknown): string[] {
  if (typeof text !== 'string') return [];
  return text
    .split(';')
    .map((pair) => pair.slice(pair.indexOf('=') + 1).trim())
    .filter((value) => value.length >= 8);
}

// A service that echoes a session value in an error must not put it on the screen.
function withoutCookieValues(message: string, error: AxiosError | null): string {
  if (error === null) return message;
  const sent = error.config?.headers?.get?.('Cookie');
  const set = error.response ? setCookieTexts(error.response) : [];
  const values = [...cookieValuesOf(sent), ...set.flatMap((c) => cookieValuesOf(c.split(';')[0]))];
  let clean = message;
  // Longest first, so a value that holds another is hidden whole.
  for (const value of values.sort((a, b) => b.length - a.length)) clean = clean.split(value).join('…');
  return clean;
}

function setCookieTexts(response: AxiosResponse): string[] {
  const raw = headerValue(response, 'set-cookie');
  const list = Array.isArray(raw) ? raw : typeof raw === 'string' ? [raw] : [];
  return list.filter((t): t is string => typeof t === 'string').flatMap(splitSetCookie);
}

function lastSegment(uri: string): string {
  const path = uri.split(/[?#]/)[0];
  const segment = path.slice(path.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

function isReactNative(): boolean {
  return typeof navigator !== 'undefined' && navigator.product === 'ReactNative';
}

// Axios has only a total timeout, and the service must not cut off a slow upload or download.
// So each attempt gets its own timer that fails it unless the response has started (its
// headers arrived) within the limit: this covers name lookup, connecting, TLS and a service
// that accepts the connection but never answers.
// - Node (tests, tools): the transport that `setHttpAdapter` installs stops its timer at the
//   response's headers. It lives in its own module, so the app bundles never load it.
// - React Native and browsers (XMLHttpRequest): an AbortController per attempt, stopped by the
//   first download progress (the response has started), by upload progress (the connection
//   is up and the body is leaving) or by the end of the attempt.

/** Builds a transport from the attempt time limit and a request's full URL, query included. */
export type HttpAdapterFactory = (
  timeoutMs: () => number,
  wireUrl: (config: AxiosRequestConfig) => string,
) => AxiosAdapter;

let adapterFactory: HttpAdapterFactory | null = null;

/** Installs the transport of the next `ApiClient.init` (Node only); null goes back to axios's own. */
export function setHttpAdapter(factory: HttpAdapterFactory | null): void {
  adapterFactory = factory;
}

// Per-attempt timers of the XMLHttpRequest platforms, by the attempt's config object.
const attemptTimers = new WeakMap<object, { stop: () => void; timedOut: boolean }>();

/** Share of an upload sent so far, 0 to 1. */
export type UploadProgress = (fraction: number) => void;

// Platforms without a total (a streamed file on some Android versions) report nothing rather
// than a made-up share; the share never goes back and reaches 1 only when all was sent.
function progressReporter(report: UploadProgress): (event: AxiosProgressEvent) => void {
  let last = 0;
  return (event) => {
    const total = event.total ?? 0;
    if (!(total > 0)) return;
    const share = Math.min(1, Math.max(0, event.loaded / total));
    if (share <= last) return;
    last = share;
    report(share);
  };
}

/** The single gateway to the service's REST API. All state is process-wide. */
export class ApiClient {
  private static _http: AxiosInstance | null = null;
  static baseUrl: string | null = null;
  private static _jar: AppCookieJar | null = null;
  private static _refreshing: Promise<boolean> | null = null;
  /** Counts the refreshes that succeeded: which session a request went out with. */
  private static _sessionGeneration = 0;
  private static _sessionEndedListeners = new Set<() => void>();
  static connectTimeoutMs = DEFAULT_CONNECT_TIMEOUT_MS;
  private static _limit = createRequestLimit(Number.POSITIVE_INFINITY);

  private constructor() {}

  /** Opens the cookie jar and builds the HTTP client. Never fails on a bad jar file. */
  static async init(options: ApiClientOptions = {}): Promise<void> {
    const baseUrl = (options.baseUrl ?? serviceBaseUrl()).replace(/\/+$/, '');
    // A jar opened earlier in this process may still owe a save to the same directory.
    await ApiClient._jar?.flush();
    const jar = await openPlatformCookieJar(options);
    installCookieJar(jar);

    ApiClient.connectTimeoutMs = options.connectTimeoutMs ?? DEFAULT_CONNECT_TIMEOUT_MS;
    ApiClient._limit = createRequestLimit(
      options.maxInFlight ?? (jar === null ? WEB_MAX_IN_FLIGHT : Number.POSITIVE_INFINITY),
    );
    const adapter =
      adapterFactory === null
        ? null
        : adapterFactory(
            () => ApiClient.connectTimeoutMs,
            (config) => ApiClient._wireUrl(config),
          );
    const http = axios.create({
      baseURL: baseUrl,
      headers: { 'Content-Type': 'application/json' },
      timeout: 0,
      responseType: 'text',
      // No response transforms: bodies stay text and are decoded here (an identity transform
      // would still cost a header normalisation per response).
      transformResponse: [],
      validateStatus: (status) => status >= 200 && status < 300,
      paramsSerializer: { indexes: null },
      allowAbsoluteUrls: false,
      // Only where the browser holds the cookies; on Android this also keeps the native
      // networking layer's own cookie store out of the way.
      withCredentials: jar === null,
      // No XSRF cookie to copy into a header: the service checks where a write comes from
      // (Sec-Fetch-Site, Origin). Left on, a browser with the Cookie Store API holds every
      // request back for an asynchronous read of that cookie, which waits behind a busy page.
      withXSRFToken: false,
      adapter: adapter ?? undefined,
    });

    // Request interceptors run last-registered first: cookies are attached, then the timer
    // starts right before the request leaves. Response interceptors run in order: timer,
    // cookie manager, session refresh. The request side is synchronous: nothing there waits,
    // so a request leaves in the same turn it was made.
    if (adapter === null) {
      http.interceptors.request.use(ApiClient.armTimer, undefined, { synchronous: true });
      http.interceptors.response.use(
        (response) => {
          ApiClient.disarmTimer(response.config);
          return response;
        },
        (error: unknown) => {
          throw ApiClient.timerError(error);
        },
      );
    }
    http.interceptors.request.use(
      (config) => {
        // No body, no Content-Type: services reject an empty body announced as JSON.
        if (config.data === undefined) config.headers.set('Content-Type', false);
        // Taken together with the cookies: a 401 to this attempt is then known to be about
        // this session, or about one a refresh has replaced since.
        if (config.extras) config.extras.sessionGeneration = ApiClient._sessionGeneration;
        if (ApiClient._jar === null) return config;
        const header = ApiClient._jar.cookieHeader(ApiClient._cookieUrl(config));
        if (header !== '') config.headers.set('Cookie', header);
        else config.headers.delete('Cookie');
        return config;
      },
      undefined,
      { synchronous: true },
    );
    http.interceptors.response.use(
      (response) => {
        ApiClient._storeCookies(response);
        return response;
      },
      (error: unknown) => {
        if (axios.isAxiosError(error) && error.response) ApiClient._storeCookies(error.response);
        throw error;
      },
    );
    http.interceptors.response.use(undefined, (error: unknown) => ApiClient._onError(error));

    // One flat set of defaults: axios otherwise deep-merges its empty per-method header
    // groups into every request.
    http.defaults.headers = {
      Accept: 'application/json, text/plain, */*',
      'Content-Type': 'application/json',
    } as unknown as typeof http.defaults.headers;

    ApiClient._http = http;
    ApiClient.baseUrl = baseUrl;
    ApiClient._jar = jar;
    ApiClient._refreshing = null;
    ApiClient._sessionGeneration = 0;
  }

  /**
   * Calls `listener` each time the service refuses a refresh: the sign-in has ended and only
   * signing in again helps. Returns the unsubscribe.
   */
  static onSessionEnded(listener: () => void): () => void {
    ApiClient._sessionEndedListeners.add(listener);
    return () => {
      ApiClient._sessionEndedListeners.delete(listener);
    };
  }

  /** GET; resolves to the decoded body (object, list, text or null). */
  static get(path: string, query?: Record<string, unknown>): Promise<unknown> {
    return ApiClient._send({ method: 'get', url: path, params: query });
  }

  /** POST with an optional JSON body; `headers` go with this request only (an Idempotency-Key). */
  static post(path: string, data?: unknown, headers?: Record<string, string>): Promise<unknown> {
    return ApiClient._send({ method: 'post', url: path, data, ...(headers ? { headers } : {}) });
  }

  /** PATCH with a JSON body. */
  static patch(path: string, data: Record<string, unknown>): Promise<unknown> {
    return ApiClient._send({ method: 'patch', url: path, data });
  }

  /** DELETE with an optional JSON body. */
  static delete(path: string, data?: unknown): Promise<unknown> {
    return ApiClient._send({ method: 'delete', url: path, data });
  }

  /**
   * Posts `file` under "file" with `fields` beside it, as a multipart form, with any extra
   * `headers` (an Idempotency-Key). Resolves to the text under "url" in the answer, or "" when
   * there is none.
   */
  static async uploadFile(
    path: string,
    file: UploadFile,
    fields: Record<string, string> = {},
    headers: Record<string, string> = {},
    onProgress?: UploadProgress,
  ): Promise<string> {
    const form = new FormData();
    for (const [name, value] of Object.entries(fields)) form.append(name, value);
    const fileName = file.name || lastSegment(file.uri) || 'file';
    if (isReactNative() && !file.blob) {
      // React Native's FormData streams the file from its uri.
      const part = { uri: file.uri, name: fileName, type: file.mimeType || 'application/octet-stream' };
      form.append('file', part as unknown as Blob);
    } else {
      const blob = file.blob ?? (await (await fetch(file.uri)).blob());
      form.append('file', blob, fileName);
    }
    const body = await ApiClient._send({
      method: 'post',
      url: path,
      data: form,
      // Replaced by the platform with the boundary; it also stops axios turning the form into JSON.
      headers: { ...headers, 'Content-Type': 'multipart/form-data' },
      onUploadProgress: onProgress === undefined ? undefined : progressReporter(onProgress),
    });
    return isJsonObject(body) && typeof body.url === 'string' ? body.url : '';
  }

  /**
   * Where a long-lived request that does not go through this client (the notification stream)
   * is sent, and the Cookie header it carries ("" where the browser holds the cookies).
   */
  static streamTarget(path: string): { url: string; cookie: string } {
    const url = ApiClient.mediaUrl(path);
    return { url, cookie: ApiClient._jar?.cookieHeader(url) ?? '' };
  }

  /** An absolute URL for a media path the service gave; "" for none. */
  static mediaUrl(path?: string | null): string {
    if (!path) return '';
    if (path.startsWith('http')) return path;
    const base = ApiClient.baseUrl ?? serviceBaseUrl();
    return `${base}${path.startsWith('/') ? '' : '/'}${path}`;
  }

  /** Drops the run of trailing slashes; paths shorter than two characters stay as they are. */
  static _clean(path: string): string {
    if (path.length < 2) return path;
    return path.replace(/\/+$/, '');
  }

  /** Paths that must never trigger a session refresh. */
  static isCredentialPath(path: string): boolean {
    // Trailing slashes are ignored too, so "/api/auth/login/?x=1" still counts.
    const beforeQuery = path.split('?')[0].replace(/\/+$/, '');
    return (
      CREDENTIAL_ENDINGS.some((ending) => beforeQuery.endsWith(ending)) || path.includes('/auth/refresh')
    );
  }

  /** One refresh at a time: callers arriving while one is in flight share its result. */
  static _refreshSession(): Promise<boolean> {
    if (ApiClient._refreshing !== null) return ApiClient._refreshing;
    const pending = ApiClient.client()
      .post('/api/auth/refresh', undefined, { extras: { retried: false } })
      .then(
        (response) => {
          if (response.status !== 200) return false;
          // The new cookies are in the jar (or the browser) before anyone waiting goes on.
          ApiClient._sessionGeneration += 1;
          return true;
        },
        (error: unknown) => {
          // Refused, not merely unreachable: no retry can work until the user signs in again.
          if (axios.isAxiosError(error) && error.response?.status === 401) ApiClient._sessionEnded();
          return false;
        },
      )
      .finally(() => {
        ApiClient._refreshing = null;
      });
    ApiClient._refreshing = pending;
    return pending;
  }

  private static _sessionEnded(): void {
    for (const listener of [...ApiClient._sessionEndedListeners]) {
      try {
        listener();
      } catch {
        // One listener's fault must not keep the others from hearing it.
      }
    }
  }

  /** The message of a JSON error body, or null when it holds none. */
  static _extract(body: Record<string, unknown>): string | null {
    for (const key of ['error', 'detail', 'message']) {
      const value = body[key];
      if (value === undefined || value === null) continue;
      if (typeof value === 'string' && value !== '') return value;
      break;
    }
    const pieces: string[] = [];
    for (const value of Object.values(body)) {
      if (typeof value === 'string') {
        if (value !== '') pieces.push(value);
      } else if (Array.isArray(value)) {
        for (const item of value) pieces.push(textOf(item));
      }
    }
    return pieces.length > 0 ? pieces.join('. ') : null;
  }

  /** Maps a transport failure to one of the three error kinds. */
  static _throw(error: unknown): never {
    const axiosError = axios.isAxiosError(error) ? error : null;
    const response = axiosError?.response;
    const status = response?.status ?? 0;
    let body: unknown = null;
    if (response) {
      const decoded = decodeBody(response);
      body = decoded.ok ? decoded.value : decoded.text;
    }
    let message: string;
    if (isJsonObject(body)) message = ApiClient._extract(body) ?? `Request failed (${status}).`;
    else if (typeof body === 'string' && body !== '') message = body;
    else message = failureMessage(axiosError);

    if (status === 403 && isJsonObject(body) && body.requiresVerification === true) {
      throw new VerificationRequired(emailOf(body));
    }
    if (status === 401 && isJsonObject(body) && body.requiresTwoFactor === true) {
      throw new TwoFactorRequired(emailOf(body));
    }
    throw new ApiError(withoutCookieValues(message, axiosError), status, mayHaveArrived(axiosError));
  }

  static client(): AxiosInstance {
    if (ApiClient._http === null) throw new Error('ApiClient.init() must finish before requests are sent');
    return ApiClient._http;
  }

  static async _send(config: AxiosRequestConfig & { url: string }): Promise<unknown> {
    const http = ApiClient.client();
    let response: AxiosResponse;
    // The wait for a slot is part of the time a caller waits for an answer: requests queued
    // behind a stalled service must not each wait a whole timeout of their own after it.
    const askedAt = Date.now();
    try {
      response = await ApiClient._limit(() => {
        const waited = Date.now() - askedAt;
        if (waited >= ApiClient.connectTimeoutMs) {
          return Promise.reject(
            new AxiosError(TIMED_OUT, QUEUE_TIMEOUT, { ...config, headers: new AxiosHeaders() }),
          );
        }
        return http.request({
          ...config,
          url: ApiClient._clean(config.url),
          extras: { retried: false, waited },
        });
      });
    } catch (e) {
      if (axios.isAxiosError(e)) ApiClient._throw(e);
      throw e;
    }
    const decoded = decodeBody(response);
    // A success whose JSON cannot be read is no success.
    if (!decoded.ok) throw new ApiError(GENERIC, response.status);
    return decoded.value;
  }

  // The session-refresh error handler: one refresh, one retry, and the first error if either fails.
  private static async _onError(error: unknown): Promise<AxiosResponse> {
    if (!axios.isAxiosError(error)) throw error;
    const config = error.config;
    if (
      !error.response ||
      error.response.status !== 401 ||
      !config ||
      config.extras?.retried === true ||
      ApiClient.isCredentialPath(config.url ?? '')
    ) {
      throw error;
    }
    // Sent before a refresh that has finished since: its cookies were the old ones, so it is
    // repeated with the current ones. A new refresh would rotate the session again and leave
    // the retries of everyone else in flight with a revoked one.
    const sentWith = config.extras?.sessionGeneration;
    const stale = typeof sentWith === 'number' && sentWith < ApiClient._sessionGeneration;
    if (!stale && !(await ApiClient._refreshSession())) throw error;
    // What the caller asked for, as it went out; the defaults are merged in again anyway.
    const retry: AxiosRequestConfig = {
      method: config.method,
      url: config.url,
      params: config.params,
      data: config.data,
      headers: config.headers,
      // An upload sent again goes on reporting; the share shown never goes back.
      onUploadProgress: config.onUploadProgress,
      extras: { ...config.extras, retried: true, waited: 0 },
    };
    try {
      return await ApiClient.client().request(retry);
    } catch {
      throw error;
    }
  }

  // In memory before the caller (or a retry) goes on; the jar saves the burst shortly after.
  private static _storeCookies(response: AxiosResponse): void {
    const jar = ApiClient._jar;
    if (jar === null || !response.config) return;
    const texts = setCookieTexts(response);
    if (texts.length > 0) jar.takeResponseCookies(texts, ApiClient._cookieUrl(response.config));
  }

  /** Where a request goes, query included (Node adapter). */
  private static _wireUrl(config: AxiosRequestConfig): string {
    const params: unknown = config.params;
    const none =
      params === undefined || params === null || (isJsonObject(params) && Object.keys(params).length === 0);
    return none ? ApiClient._cookieUrl(config) : ApiClient.client().getUri(config);
  }

  /**
   * The URL that cookies are matched against: base URL and path, as the request goes out.
   * The query plays no part in cookie matching, and axios's own getUri costs a full config
   * merge per call.
   */
  private static _cookieUrl(config: AxiosRequestConfig): string {
    const base = (config.baseURL ?? ApiClient.baseUrl ?? '').replace(/\/+$/, '');
    const url = config.url ?? '';
    return url === '' ? base : `${base}/${url.replace(/^\/+/, '')}`;
  }

  static armTimer(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const controller = new AbortController();
    const state = { stop: () => {}, timedOut: false };
    const waited = typeof config.extras?.waited === 'number' ? config.extras.waited : 0;
    const timer = setTimeout(
      () => {
        state.timedOut = true;
        controller.abort();
      },
      Math.max(1, ApiClient.connectTimeoutMs - waited),
    );
    state.stop = () => clearTimeout(timer);
    attemptTimers.set(config, state);
    config.signal = controller.signal;
    config.onDownloadProgress = () => state.stop();
    // The caller's own upload progress (a progress bar) goes on being told.
    const report = config.onUploadProgress;
    config.onUploadProgress = (event) => {
      if (event.loaded > 0) state.stop();
      report?.(event);
    };
    return config;
  }

  static disarmTimer(config: object | undefined): void {
    if (config) attemptTimers.get(config)?.stop();
  }

  static timerError(error: unknown): unknown {
    if (!axios.isAxiosError(error) || !error.config) return error;
    const state = attemptTimers.get(error.config);
    state?.stop();
    if (state?.timedOut && !error.response) {
      return new AxiosError(TIMED_OUT, 'ETIMEDOUT', error.config, error.request);
    }
    return error;
  }
}
