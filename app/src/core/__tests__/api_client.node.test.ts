/* eslint-disable @typescript-eslint/no-require-imports */
import { AxiosError, AxiosHeaders, CanceledError, type InternalAxiosRequestConfig } from 'axios';
import * as fs from 'fs';
import * as http from 'http';
import * as net from 'net';
import * as os from 'os';
import * as path from 'path';
import { ApiClient, ApiError, TwoFactorRequired, VerificationRequired } from '../api_client';
import { brotliCompressSync, deflateSync, gzipSync } from 'zlib';
import { activeCookieJar, cookieJar, PersistentCookieJar, type CookieStore } from '../cookie_jar';

// A scripted service on loopback: each test says what every route answers.

interface Received {
  method: string;
  /**
   * The path without its query, so a route or a count matches whatever parameters were sent.
   */
  path: string;
  /**
   * Keeps its leading question mark, as in "?status=draft&ids=1&ids=2", and is empty when the
   * request had no query.
   */
  query: string;
  /**
   * The raw Cookie header. An empty text means that the request carried none, which is how tests
   * show that nothing was sent.
   */
  cookie: string;
  contentType: string;
  /**
   * The whole body decoded as UTF-8. Bytes that are not valid UTF-8 would be altered here, so
   * uploads that are compared afterwards need plain text content.
   */
  body: string;
}

/**
 * May answer later by returning a promise. If that promise rejects, the connection is destroyed
 * and the client sees a lost answer.
 */
type Handler = (req: Received, res: http.ServerResponse) => void | Promise<void>;

interface Scripted {
  /**
   * In the order in which the requests finished arriving, those for unknown routes included.
   */
  baseUrl: string;
  received: Received[];
  /**
   * Counts exact matches of method and path. A repeated attempt counts again, so 2 means one
   * retry.
   */
  hits(method: string, path: string): number;
  close(): Promise<void>;
}

/**
 * Services still to be closed after the current test. A test that closes one itself takes it out
 * of this list first.
 */
const servers: Scripted[] = [];

/**
 * Starts a real HTTP server whose routes are keyed "METHOD /path". Requests pass through the
 * client's full transport, so cookies, encodings and cut connections behave as they do on a
 * network.
 */
async function serve(routes: Record<string, Handler>): Promise<Scripted> {
  const received: Received[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // Runs once the whole body is in. The entry is recorded before the handler is called, so a
    // route that destroys the connection still leaves a hit behind.
    req.on('end', () => {
      // The request line holds just a path, which the URL parser refuses without a base; the host
      // "x" is not used for anything.
      const url = new URL(req.url ?? '/', 'http://x');
      const entry: Received = {
        method: req.method ?? '',
        path: url.pathname,
        query: url.search,
        cookie: req.headers.cookie ?? '',
        contentType: req.headers['content-type'] ?? '',
        body: Buffer.concat(chunks).toString('utf8'),
      };
      received.push(entry);
      // The match is exact: "GET /api/posts?status=draft" finds "GET /api/posts", but "GET
      // /api/posts/" finds nothing and gets a 404. Tests that call with a trailing slash therefore
      // also prove that the client removes it.
      const handler = routes[`${entry.method} ${entry.path}`];
      if (!handler) return reply(res, 404, { error: 'No such route.' });
      void Promise.resolve(handler(entry, res)).catch(() => res.destroy());
    });
  });
  // Port 0 lets the system pick a free one, so services of several tests or workers do not
  // collide. The address can be read only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  const scripted: Scripted = {
    baseUrl: `http://127.0.0.1:${port}`,
    received,
    hits: (method, p) => received.filter((r) => r.method === method && r.path === p).length,
    close: () =>
      new Promise<void>((resolve) => {
        // Closing alone waits for open connections to end. Kept-alive or half-answered ones would
        // hold up the test's teardown, so they are dropped first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
  servers.push(scripted);
  return scripted;
}

/**
 * Answers with JSON for anything but a text or nothing. A text goes out as it is and without a
 * content type unless the headers give one, which lets a test send broken JSON. Given headers are
 * spread last and win over the default.
 */
function reply(
  res: http.ServerResponse,
  status: number,
  body?: unknown,
  headers: Record<string, string | string[]> = {},
): void {
  // Null counts as JSON here and is sent as the four letters null; only undefined gives an empty
  // body.
  const json = body !== undefined && typeof body !== 'string';
  const text = body === undefined ? '' : json ? JSON.stringify(body) : (body as string);
  res.writeHead(status, { ...(json ? { 'Content-Type': 'application/json' } : {}), ...headers });
  res.end(text);
}

/**
 * Hands back what a promise rejected with, so that one failure can be checked in several ways.
 */
async function caught(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (e) {
    return e;
  }
  // Stands outside the try block: thrown inside it, this error would be caught and returned as if
  // it were the failure under test.
  throw new Error('expected a failure');
}

/**
 * The same for code that throws at once instead of rejecting.
 */
function caughtSync(run: () => unknown): unknown {
  try {
    run();
  } catch (e) {
    return e;
  }
  throw new Error('expected a failure');
}

/**
 * Polls once per turn of the event loop. Waiting on setImmediate lets socket events run between
 * checks, where a loop over resolved promises would starve them. It has no limit of its own, so
 * the condition must be bound to come true.
 */
async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((r) => setImmediate(r));
}

// A generous timer: a loaded machine must not turn a slow answer into a time-out. Tests
// about the timer set their own.
async function start(
  routes: Record<string, Handler>,
  options: { cookieDir?: string; connectTimeoutMs?: number; maxInFlight?: number } = {},
) {
  const service = await serve(routes);
  // The options are spread last, so a test's own time limit replaces the 10 seconds. The client is
  // static: a second start within one test points the same client at the newer service.
  await ApiClient.init({ baseUrl: service.baseUrl, connectTimeoutMs: 10_000, ...options });
  return service;
}

// Emptying the list while handing its services over keeps a later test from closing them a second
// time. Spies are restored here as well, so tests need not undo them on their own.
afterEach(async () => {
  jest.restoreAllMocks();
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

/**
 * The text expected when an answer or a failure offers nothing that could be shown to a user.
 */
const GENERIC = 'Something went wrong. Please try again.';

/**
 * The two demands are kinds of their own and not ApiErrors; the mapping test checks that as well.
 */
type ErrorKind = typeof ApiError | typeof TwoFactorRequired | typeof VerificationRequired;

// The rows fix how a message is found. The first of "error", "detail" and "message" that is not
// null is used if it is a non-empty text. Otherwise the values are walked in their order: texts
// and list items are joined with ". ", while numbers, booleans and nested objects outside a list
// are skipped. If nothing is left, the status is named, as in "Request failed (418).".
describe('error mapping', () => {
  const J = 'application/json';
  // [case, status, content type, body text, expected kind, message (or e-mail for the two demands)]
  const rows: Array<[string, number, string | undefined, string, ErrorKind, string]> = [
    [
      '"error" text wins',
      400,
      J,
      '{"message":"m","error":"Bad input.","detail":"d"}',
      ApiError,
      'Bad input.',
    ],
    [
      'null "error" and "detail" count as absent',
      404,
      J,
      '{"detail":null,"message":"Not here."}',
      ApiError,
      'Not here.',
    ],
    ['"detail" before "message"', 409, J, '{"message":"m","detail":"Taken."}', ApiError, 'Taken.'],
    [
      'an empty text, a list of one text and a number',
      422,
      J,
      '{"name":"","errors":["Too short."],"code":7}',
      ApiError,
      'Too short.',
    ],
    [
      'a list then a text, joined even after a full stop',
      400,
      J,
      '{"email":["Is required."],"note":"Check the form."}',
      ApiError,
      'Is required.. Check the form.',
    ],
    [
      'a non-text "error" skips the first rule but not the walk',
      400,
      J,
      '{"error":{"code":3},"detail":"d","message":"m"}',
      ApiError,
      'd. m',
    ],
    [
      'an empty "error" text falls through to the walk',
      400,
      J,
      '{"error":"","other":"Other."}',
      ApiError,
      'Other.',
    ],
    [
      'list items of any kind become text',
      400,
      J,
      '{"x":[1,true,null,{"a":1}]}',
      ApiError,
      '1. true. null. {"a":1}',
    ],
    ['an empty object', 500, J, '{}', ApiError, 'Request failed (500).'],
    ['an object without texts', 418, J, '{"ok":false,"n":3,"e":[]}', ApiError, 'Request failed (418).'],
    ['an empty body', 500, undefined, '', ApiError, GENERIC],
    ['an empty body announced as JSON', 503, J, '', ApiError, GENERIC],
    ['a plain-text body', 502, 'text/plain', 'Bad gateway', ApiError, 'Bad gateway'],
    ['a JSON text body', 400, J, '"Quoted reason"', ApiError, 'Quoted reason'],
    ['a JSON list body', 400, J, '["a","b"]', ApiError, GENERIC],
    ['JSON that does not parse is shown as text', 500, J, '{"error": ', ApiError, '{"error": '],
    [
      'a JSON-looking body sent as text stays text',
      400,
      'text/plain',
      '{"error":"x"}',
      ApiError,
      '{"error":"x"}',
    ],
    ['two-factor', 401, J, '{"requiresTwoFactor":true,"email":"a@x.io"}', TwoFactorRequired, 'a@x.io'],
    ['two-factor without e-mail', 401, J, '{"requiresTwoFactor":true}', TwoFactorRequired, ''],
    ['two-factor "true" as text', 401, J, '{"requiresTwoFactor":"true","error":"No."}', ApiError, 'No.'],
    ['two-factor as 1', 401, J, '{"requiresTwoFactor":1}', ApiError, 'Request failed (401).'],
    [
      'two-factor on a 403',
      403,
      J,
      '{"requiresTwoFactor":true,"error":"Forbidden."}',
      ApiError,
      'Forbidden.',
    ],
    [
      'verification',
      403,
      J,
      '{"requiresVerification":true,"email":"v@x.io"}',
      VerificationRequired,
      'v@x.io',
    ],
    ['verification without e-mail', 403, J, '{"requiresVerification":true}', VerificationRequired, ''],
    [
      'verification "true" as text',
      403,
      J,
      '{"requiresVerification":"true","email":"v@x.io"}',
      ApiError,
      'true. v@x.io',
    ],
    ['verification as 1', 403, J, '{"requiresVerification":1}', ApiError, 'Request failed (403).'],
    ['verification on a 401', 401, J, '{"requiresVerification":true,"error":"Who?"}', ApiError, 'Who?'],
  ];

  // Goes through sign-in because a 401 there is not answered with a session refresh, so the rows
  // with that status see their own body mapped and nothing else.
  it.each(rows)('%s', async (_case, status, contentType, text, kind, expected) => {
    await start({
      'POST /api/auth/login': (_req, res) => {
        // Without a content type in the row no such header is sent at all, which is a different
        // case from an empty one.
        res.writeHead(status, contentType ? { 'Content-Type': contentType } : {});
        res.end(text);
      },
    });
    const error = await caught(ApiClient.post('/api/auth/login/', { email: 'a@x.io', password: 'pw' }));
    expect(error).toBeInstanceOf(kind);
    if (error instanceof ApiError) {
      expect(error.message).toBe(expected);
      expect(error.statusCode).toBe(status);
    } else {
      // For the two demands the row's last column holds the e-mail, which is an empty text when
      // the service left it out.
      expect((error as TwoFactorRequired | VerificationRequired).email).toBe(expected);
      expect(error).not.toBeInstanceOf(ApiError);
    }
  });

  it('a refused connection reads "No internet connection." with status 0', async () => {
    const service = await serve({});
    const baseUrl = service.baseUrl;
    // Closing the service frees its port, so the connection attempt is refused at once instead of
    // waiting for a time-out.
    await service.close();
    // Taken out of the list because it is closed already; the teardown would otherwise try to
    // close it again.
    servers.splice(servers.indexOf(service), 1);
    await ApiClient.init({ baseUrl });
    const error = await caught(ApiClient.get('/api/auth/me'));
    expect(error).toEqual(new ApiError('No internet connection.', 0));
    expect((error as ApiError).statusCode).toBe(0);
  });

  it('a service that accepts but never answers times out', async () => {
    const sockets: net.Socket[] = [];
    // A bare TCP server: the connection succeeds, but no HTTP is ever spoken. That separates a
    // missing answer from a refused connection.
    const silent = net.createServer((socket) => sockets.push(socket));
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    const { port } = silent.address() as net.AddressInfo;
    await ApiClient.init({ baseUrl: `http://127.0.0.1:${port}`, connectTimeoutMs: 50 });
    try {
      const error = await caught(ApiClient.get('/api/auth/me'));
      expect(error).toBeInstanceOf(ApiError);
      expect((error as ApiError).message).toBe('Connection timed out. Check your internet.');
      expect((error as ApiError).statusCode).toBe(0);
    } finally {
      // The sockets were kept for this moment. The server's close waits until its connections are
      // gone, so a silent one left open would hang the test.
      sockets.forEach((s) => s.destroy());
      await new Promise((r) => silent.close(r));
    }
  });

  it('a response that has started is never cut off, however slow its body', async () => {
    await start(
      {
        'GET /api/slow': (_req, res) => {
          // The headers and the first piece of the body leave at once and the rest follows after
          // 1500 ms, beyond the limit of 1000 ms. The request succeeds only if the timer stops
          // when the response starts.
          res.writeHead(200, { 'Content-Type': 'application/json' });
          res.write('{"done":');
          setTimeout(() => res.end('true}'), 1500);
        },
      },
      // Wide enough that a busy machine still gets the headers back in time.
      { connectTimeoutMs: 1000 },
    );
    await expect(ApiClient.get('/api/slow')).resolves.toEqual({ done: true });
  });

  // With one slot, the read holds it for about 1500 ms while the write may wait 1000 ms. The write
  // therefore gives up in the queue, about half a second before the slot comes free.
  it('a request that waited its whole time for a free slot fails as timed out and is never sent', async () => {
    let writes = 0;
    await start(
      {
        // Its headers come at once, so it holds the one slot without timing out.
        'GET /api/slow': (_req, res) => {
          res.writeHead(200, { 'Content-Type': 'application/json' });
          res.write('{"done":');
          setTimeout(() => res.end('true}'), 1500);
        },
        'POST /api/posts': (_req, res) => {
          writes += 1;
          reply(res, 201, {});
        },
      },
      { connectTimeoutMs: 1000, maxInFlight: 1 },
    );
    // Deliberately not awaited, so that it occupies the slot while the write below queues up
    // behind it.
    const slow = ApiClient.get('/api/slow');
    const error = await caught(ApiClient.post('/api/posts', {}));
    // Waits until the slot has been given back before the writes are counted, since a write still
    // in the queue could go out at that moment.
    await expect(slow).resolves.toEqual({ done: true });
    expect(error).toBeInstanceOf(ApiError);
    expect((error as ApiError).message).toBe('Connection timed out. Check your internet.');
    // It never left, so a write is known not to have happened.
    expect((error as ApiError).mayHaveArrived).toBe(false);
    // The service's own count confirms what the error claims.
    expect(writes).toBe(0);
  });

  it('failures that are not transport errors pass through unchanged', async () => {
    await start({ 'GET /api/auth/me': (_req, res) => reply(res, 200, {}) });
    // Compared by identity below: the very object thrown inside the client has to reach the
    // caller, without being wrapped or mapped.
    const own = new RangeError('jar broke');
    // Throws on the first call only; later calls reach the real method again.
    jest.spyOn(PersistentCookieJar.prototype, 'cookieHeader').mockImplementationOnce(() => {
      throw own;
    });
    await expect(ApiClient.get('/api/auth/me')).rejects.toBe(own);
    // A picked file that cannot be read is not a network failure either.
    const error = await caught(ApiClient.uploadFile('/api/upload', { uri: 'no-scheme/photo.jpg' }));
    expect(error).not.toBeInstanceOf(ApiError);
    // The name is compared rather than the class, which also works for an error created in another
    // realm than the test's globals.
    expect((error as Error).name).toBe('TypeError');
  });

  // What phones and browsers report when there is no network, and what an abort looks like.
  it.each([
    ['ERR_NETWORK', 'Network Error', 'No internet connection.'],
    ['ECONNREFUSED', 'connect ECONNREFUSED', 'No internet connection.'],
    ['ECONNRESET', 'socket hang up', 'No internet connection.'],
    ['ENOTFOUND', 'getaddrinfo ENOTFOUND', 'No internet connection.'],
    ['EAI_AGAIN', 'getaddrinfo EAI_AGAIN', 'No internet connection.'],
    ['ENETUNREACH', 'connect ENETUNREACH', 'No internet connection.'],
    ['EHOSTUNREACH', 'connect EHOSTUNREACH', 'No internet connection.'],
    ['ETIMEDOUT', 'connect ETIMEDOUT', 'Connection timed out. Check your internet.'],
    ['ECONNABORTED', 'timeout of 20000ms exceeded', 'Connection timed out. Check your internet.'],
    ['ECONNABORTED', 'Request aborted', GENERIC],
    ['ERR_CANCELED', 'canceled', GENERIC],
  ])('a transport failure %s (%s) reads %j', (code, text, message) => {
    // The code alone does not settle the text: ECONNABORTED reads as a time-out with "timeout of
    // 20000ms exceeded" but as a general failure with "Request aborted". The message has to be
    // looked at too.
    const error = new AxiosError(text, code, { headers: new AxiosHeaders() } as InternalAxiosRequestConfig);
    expect(() => ApiClient._throw(error)).toThrow(new ApiError(message, 0));
  });

  // Whether a failure without an answer may still have done its work on the service.
  it.each([
    ['post', 'ERR_NETWORK', true],
    ['post', 'ECONNRESET', true],
    ['patch', 'ETIMEDOUT', true],
    ['delete', 'ECONNABORTED', true],
    ['post', 'ECONNREFUSED', false],
    ['post', 'ENOTFOUND', false],
    ['put', 'EHOSTUNREACH', false],
    ['get', 'ERR_NETWORK', false],
    ['get', 'ETIMEDOUT', false],
  ])('a %s failing with %s may have arrived: %s', (method, code, arrived) => {
    // The method matters as much as the code. A failed read reports false whatever happened, since
    // it has no work to repeat. For a write, refused, unknown or unreachable hosts mean that it
    // did not get out, while a reset or a time-out may come after the service has acted.
    const config = { method, headers: new AxiosHeaders() } as InternalAxiosRequestConfig;
    const error = caughtSync(() => ApiClient._throw(new AxiosError('x', code, config)));
    expect(error).toBeInstanceOf(ApiError);
    expect((error as ApiError).mayHaveArrived).toBe(arrived);
    expect((error as ApiError).statusCode).toBe(0);
  });

  it('a write the device knows it could not send has not arrived', () => {
    // Undefined where the runtime has no navigator global. The cleanup then deletes the property
    // again instead of restoring it.
    const own = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
    Object.defineProperty(globalThis, 'navigator', { value: { onLine: false }, configurable: true });
    try {
      // The same method and code as the first row of the table above, which gives true. Being
      // offline is the one difference, and it turns the answer to false.
      const config = { method: 'post', headers: new AxiosHeaders() } as InternalAxiosRequestConfig;
      const error = caughtSync(() => ApiClient._throw(new AxiosError('x', 'ERR_NETWORK', config)));
      expect((error as ApiError).mayHaveArrived).toBe(false);
    } finally {
      if (own) Object.defineProperty(globalThis, 'navigator', own);
      else delete (globalThis as { navigator?: unknown }).navigator;
    }
  });

  it('a write whose answer is lost after the service read it may have arrived; a refused one not', async () => {
    // The handler runs once the body was read, so the service has the request and just the answer
    // is lost. This is the case in which sending the post again could create it twice.
    const service = await start({ 'POST /api/posts': (_req, res) => void res.destroy() });
    const lost = await caught(ApiClient.post('/api/posts', { content: 'x' }));
    // One hit also shows that the client does not resend a write on its own after losing the
    // answer.
    expect(service.hits('POST', '/api/posts')).toBe(1);
    expect(lost).toBeInstanceOf(ApiError);
    expect(lost).toMatchObject({ statusCode: 0, mayHaveArrived: true });
    // An answer, even a refusal, settles it.
    await start({ 'POST /api/posts': (_req, res) => reply(res, 400, { error: 'No.' }) });
    expect(await caught(ApiClient.post('/api/posts', {}))).toMatchObject({ mayHaveArrived: false });

    // A port that was just closed refuses the connection, so the same post fails with status 0 but
    // is known not to have arrived.
    const gone = await serve({});
    await gone.close();
    servers.splice(servers.indexOf(gone), 1);
    await ApiClient.init({ baseUrl: gone.baseUrl });
    const refused = await caught(ApiClient.post('/api/posts', { content: 'x' }));
    expect(refused).toMatchObject({ message: 'No internet connection.', mayHaveArrived: false });
  });

  it('maps a non-HTTP failure handed to _throw to the general text', () => {
    // Errors that do not come from axios have no code or answer to read, so they get the general
    // text and status 0.
    expect(() => ApiClient._throw(new Error('boom'))).toThrow(new ApiError(GENERIC, 0));
  });
});

describe('decoding answers', () => {
  // The content type decides, not the look of the body: "123" sent as text stays a text and is not
  // turned into a number. An empty body gives null even when it was announced as JSON.
  it.each<[string, string | undefined, string, unknown]>([
    ['a JSON object', 'application/json; charset=utf-8', '{"a":1}', { a: 1 }],
    ['a JSON list', 'application/json', '[1,2]', [1, 2]],
    ['a problem+json body', 'application/problem+json', '{"a":1}', { a: 1 }],
    ['digits sent as text stay text', 'text/plain', '123', '123'],
    ['an empty body is nothing', 'application/json', '', null],
    ['an untyped body is text', undefined, 'hello', 'hello'],
  ])('%s', async (_case, contentType, text, expected) => {
    await start({
      'GET /api/x': (_req, res) => {
        res.writeHead(200, contentType ? { 'Content-Type': contentType } : {});
        res.end(text);
      },
    });
    await expect(ApiClient.get('/api/x')).resolves.toEqual(expected);
  });

  it.each(['gzip', 'deflate', 'br'])('reads an answer sent with %s encoding', async (encoding) => {
    const json = Buffer.from(JSON.stringify({ posts: [1, 2, 3] }));
    // Looks up the packer by the row's name, so the bytes and the Content-Encoding header sent
    // below agree.
    const packed = { gzip: gzipSync, deflate: deflateSync, br: brotliCompressSync }[encoding]!(json);
    await start({
      'GET /api/posts': (_req, res) => {
        res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Encoding': encoding });
        res.end(packed);
      },
    });
    await expect(ApiClient.get('/api/posts')).resolves.toEqual({ posts: [1, 2, 3] });
  });

  it('a success whose JSON does not parse is a failure, not a result', async () => {
    await start({
      'GET /api/x': (_req, res) => reply(res, 200, '{"a":', { 'Content-Type': 'application/json' }),
    });
    // Keeps the status 200 although the call fails. Handing over the broken text instead would let
    // a caller take it for a result.
    await expect(ApiClient.get('/api/x')).rejects.toEqual(new ApiError(GENERIC, 200));
  });

  it('counts only 200-299 as success', async () => {
    await start({
      'GET /api/created': (_req, res) => reply(res, 201, { id: 1 }),
      'GET /api/moved': (_req, res) => reply(res, 304),
    });
    await expect(ApiClient.get('/api/created')).resolves.toEqual({ id: 1 });
    // A 304 comes without a body, so there is no reason to show and the general text is used.
    await expect(ApiClient.get('/api/moved')).rejects.toEqual(new ApiError(GENERIC, 304));
  });
});

describe('what goes on the wire', () => {
  it('cleans the path, sends JSON bodies, query parameters and the methods as asked', async () => {
    const ok: Handler = (_req, res) => reply(res, 200, { ok: true });
    const service = await start({
      'GET /api/posts': ok,
      'POST /api/posts': ok,
      'PATCH /api/auth/me': ok,
      'DELETE /api/posts/7': ok,
      'POST /api/auth/logout': ok,
    });
    // A list repeats its key, giving "ids=1&ids=2", and an undefined value is left out instead of
    // being sent as text.
    await ApiClient.get('/api/posts/', { status: 'draft', ids: [1, 2], none: undefined });
    await ApiClient.post('/api/posts//', { text: 'Hi' });
    await ApiClient.patch('/api/auth/me/', { name: 'N' });
    await ApiClient.delete('/api/posts/7', { reason: 'dup' });
    // Called without a body, unlike the posts before it; the last check below depends on that.
    await ApiClient.post('/api/auth/logout/');
    // The calls were awaited one after another, so the order of arrival is fixed and whole rows
    // can be compared by position.
    expect(service.received.map((r) => [r.method, r.path, r.query, r.body])).toEqual([
      ['GET', '/api/posts', '?status=draft&ids=1&ids=2', ''],
      ['POST', '/api/posts', '', '{"text":"Hi"}'],
      ['PATCH', '/api/auth/me', '', '{"name":"N"}'],
      ['DELETE', '/api/posts/7', '', '{"reason":"dup"}'],
      ['POST', '/api/auth/logout', '', ''],
    ]);
    expect(service.received[1].contentType).toBe('application/json');
    // An empty body is not announced as JSON (strict services reject that).
    expect(service.received[4].contentType).toBe('');
  });

  it.each<[string, string]>([
    ['/api/posts/', '/api/posts'],
    ['/api/posts///', '/api/posts'],
    ['/api/posts', '/api/posts'],
    ['/', '/'],
    ['', ''],
    ['a/', 'a'],
    ['//', ''],
    ['/api/posts/?a=1', '/api/posts/?a=1'],
  ])('_clean(%p) is %p', (input, output) => {
    // Slashes are removed at the end of the whole text, not at the end of the path:
    // "/api/posts/?a=1" ends in its query and stays as it is. A lone "/" is kept, while "//"
    // shrinks to nothing.
    expect(ApiClient._clean(input)).toBe(output);
  });

  it.each<[string | null | undefined, string]>([
    ['uploads/a.png', 'http://media.test/uploads/a.png'],
    ['/uploads/a.png', 'http://media.test/uploads/a.png'],
    ['https://cdn.test/a.png', 'https://cdn.test/a.png'],
    ['http://cdn.test/a.png', 'http://cdn.test/a.png'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('mediaUrl(%p) is %p', async (input, output) => {
    // The base ends in a slash on purpose. Together with "/uploads/a.png" the result must still
    // have a single slash between host and path, and the same address must come out for
    // "uploads/a.png".
    await ApiClient.init({ baseUrl: 'http://media.test/' });
    expect(ApiClient.mediaUrl(input)).toBe(output);
  });

  it.each<[string, boolean]>([
    ['/api/auth/login', true],
    ['/api/auth/login/', true],
    ['/api/auth/login?next=/a', true],
    ['/api/auth/login/?next=/a', true],
    ['/api/auth/signup', true],
    ['/api/auth/verify-2fa', true],
    ['/api/auth/refresh', true],
    ['/x/auth/refresh?y', true],
    ['/api/auth/refresh-all', true],
    ['/api/auth/me', false],
    ['/api/auth/login-history', false],
    ['/api/auth/verify-otp', false],
    ['/api/posts?from=/api/auth/login', false],
  ])('isCredentialPath(%p) is %p', (input, output) => {
    // The query is ignored, so an address passed along in it does not count. Sign-in has to match
    // to the end, which leaves "login-history" out, but "refresh-all" still counts as a refresh
    // path. The part before "/auth/" is free.
    expect(ApiClient.isCredentialPath(input)).toBe(output);
  });
});

describe('session refresh', () => {
  // Routes whose refresh answers only after release was called. A test can hold the refresh open
  // while requests gather behind it, or release it beforehand to have it answer at once.
  function expiringService(extra: Record<string, Handler> = {}) {
    let release: () => void = () => {};
    // A promise's executor runs immediately, so release already holds the real resolver when it is
    // returned below.
    const released = new Promise<void>((r) => (release = r));
    const routes: Record<string, Handler> = {
      'POST /api/auth/refresh': async (_req, res) => {
        await released;
        reply(res, 200, { ok: true }, { 'Set-Cookie': 'session=fresh-session-value; Path=/; HttpOnly' });
      },
      ...extra,
    };
    return { routes, release };
  }

  // Accepts just the cookie that the refresh hands out. It echoes path and body, so a test can see
  // that the repeated request was the same one.
  const item: Handler = (req, res) => {
    if (req.cookie.includes('session=fresh-session-value'))
      reply(res, 200, { path: req.path, body: req.body });
    else reply(res, 401, { error: 'Session expired.' });
  };

  // With 50 requests the service sees 101 in all: 50 refused, one refresh and 50 repeats. A
  // refresh per request would bring 50 of them instead of one.
  it.each([3, 50])('%i requests failing together share one refresh and each retries once', async (n) => {
    const { routes, release } = expiringService();
    for (let i = 0; i < n; i++) routes[`GET /api/items/${i}`] = item;
    const service = await start(routes);
    // A spy without a replacement still runs the real method. It counts the callers that ask for a
    // refresh, while the service counts the refreshes that were really sent.
    const refresh = jest.spyOn(ApiClient, '_refreshSession');

    const calls = Array.from({ length: n }, (_, i) => ApiClient.get(`/api/items/${i}/`));
    // Hold the refresh until every request has joined it.
    await until(() => refresh.mock.calls.length === n);
    // Released earlier, some requests might get their 401 after the refresh was over and would not
    // test the sharing.
    release();
    const results = await Promise.all(calls);

    expect(results).toEqual(Array.from({ length: n }, (_, i) => ({ path: `/api/items/${i}`, body: '' })));
    expect(service.hits('POST', '/api/auth/refresh')).toBe(1);
    // Exactly two hits each: the refused attempt and its one repeat.
    for (let i = 0; i < n; i++) expect(service.hits('GET', `/api/items/${i}`)).toBe(2);
  });

  it('repeats the same method, query and body after the refresh', async () => {
    const { routes, release } = expiringService({ 'POST /api/posts': item });
    // Released before any request is made, so the refresh answers without delay.
    release();
    const service = await start(routes);
    await expect(ApiClient.post('/api/posts', { text: 'Hello' })).resolves.toEqual({
      path: '/api/posts',
      body: '{"text":"Hello"}',
    });
    const attempts = service.received.filter((r) => r.path === '/api/posts');
    // The content type is compared as well, because a body passed through the client a second time
    // could end up encoded twice or announced differently.
    expect(attempts.map((r) => [r.method, r.body, r.contentType])).toEqual([
      ['POST', '{"text":"Hello"}', 'application/json'],
      ['POST', '{"text":"Hello"}', 'application/json'],
    ]);
  });

  it('sends an upload again as a whole form after the refresh', async () => {
    // Refuses the first attempt only after its whole body was received, so the form has been fully
    // read once when the repeat is due.
    const upload: Handler = (req, res) => {
      if (req.cookie.includes('session=fresh-session-value'))
        reply(res, 200, { url: 'https://cdn.test/a.png' });
      else reply(res, 401, { error: 'Session expired.' });
    };
    const { routes, release } = expiringService({ 'POST /api/upload': upload });
    release();
    const service = await start(routes);
    await expect(
      ApiClient.uploadFile('/api/upload', { uri: 'a.png', blob: new Blob(['PNGDATA']) }, { folder: 'F' }),
    ).resolves.toBe('https://cdn.test/a.png');
    const attempts = service.received.filter((r) => r.path === '/api/upload');
    expect(attempts).toHaveLength(2);
    // Both attempts are parsed, not just the last. A form whose content was used up by the first
    // sending would arrive without its file here.
    for (const attempt of attempts) {
      const form = await formOf(attempt);
      expect(form.get('folder')).toBe('F');
      expect(await (form.get('file') as File).text()).toBe('PNGDATA');
    }
  });

  it.each([
    [500, { error: 'Server fell over.' }],
    [401, { error: 'Still expired.' }],
  ])('a retry answered %i gives the first error, and no second refresh', async (status, body) => {
    // Tells the first attempt from the repeat: 1 gets the expired session, any later one gets the
    // row's answer.
    let attempt = 0;
    const service = await start({
      'POST /api/auth/refresh': (_req, res) => reply(res, 200, {}),
      'GET /api/auth/me': (_req, res) => {
        attempt += 1;
        if (attempt === 1) reply(res, 401, { error: 'Session expired.' });
        else reply(res, status, body);
      },
    });
    // The caller sees the error that started it all, even when the repeat failed for another
    // reason such as a 500.
    await expect(ApiClient.get('/api/auth/me')).rejects.toEqual(new ApiError('Session expired.', 401));
    expect(service.hits('GET', '/api/auth/me')).toBe(2);
    // With a 401 on the repeat, a second refresh could go round in circles; one hit shows that the
    // client stops.
    expect(service.hits('POST', '/api/auth/refresh')).toBe(1);
  });

  it.each([204, 401, 500])(
    'a refresh answered %i fails: callers get their own first errors',
    async (status) => {
      // A 204 counts as a failed refresh too, although it lies within 200 to 299. The successful
      // refreshes in these tests answer 200.
      const service = await start({
        'POST /api/auth/refresh': (_req, res) => reply(res, status, status === 204 ? undefined : {}),
        'GET /api/a': (_req, res) => reply(res, 401, { error: 'A expired.' }),
        'GET /api/b': (_req, res) => reply(res, 401, { detail: 'B expired.' }),
      });
      // Two requests expire together but describe it differently, so a shared failure that gave
      // both callers one error would show up.
      const [a, b] = await Promise.all([caught(ApiClient.get('/api/a')), caught(ApiClient.get('/api/b'))]);
      expect(a).toEqual(new ApiError('A expired.', 401));
      expect(b).toEqual(new ApiError('B expired.', 401));
      expect(service.hits('GET', '/api/a')).toBe(1);
      expect(service.hits('GET', '/api/b')).toBe(1);
      // A refresh that failed is not remembered: the next expiry asks again.
      await caught(ApiClient.get('/api/a'));
      // A lower bound, because the first two requests may share a refresh or ask one after the
      // other, depending on timing. The third call adds one more in either case.
      expect(service.hits('POST', '/api/auth/refresh')).toBeGreaterThanOrEqual(2);
    },
  );

  it('a refresh that cannot connect fails like one answered with an error', async () => {
    const service = await start({
      'POST /api/auth/refresh': (_req, res) => {
        // The request was read but gets no answer, so the refresh fails in transport instead of
        // with a status.
        res.destroy();
      },
      'GET /api/a': (_req, res) => reply(res, 401, { error: 'A expired.' }),
    });
    await expect(ApiClient.get('/api/a')).rejects.toEqual(new ApiError('A expired.', 401));
    expect(service.hits('GET', '/api/a')).toBe(1);
  });

  it.each<[string, string, string]>([
    ['POST', '/api/auth/login/', '/api/auth/login'],
    ['POST', '/api/auth/signup', '/api/auth/signup'],
    ['POST', '/api/auth/verify-2fa/', '/api/auth/verify-2fa'],
    ['GET', '/x/auth/refresh?y', '/x/auth/refresh'],
  ])('a 401 on %s %s is never refreshed', async (method, callPath, routePath) => {
    // The refresh route would succeed here. Zero hits therefore mean that the client did not ask,
    // not that asking failed.
    const service = await start({
      'POST /api/auth/refresh': (_req, res) => reply(res, 200, {}),
      [`${method} ${routePath}`]: (_req, res) => reply(res, 401, { error: 'Wrong password.' }),
    });
    // The path goes in as the caller wrote it, with its slash or query, while the route is keyed
    // by what should arrive.
    const call = method === 'GET' ? ApiClient.get(callPath) : ApiClient.post(callPath, {});
    await expect(call).rejects.toEqual(new ApiError('Wrong password.', 401));
    expect(service.hits('POST', '/api/auth/refresh')).toBe(0);
    expect(service.hits(method, routePath)).toBe(1);
  });

  it.each([
    ['POST', 500],
    ['POST', 403],
    ['GET', 404],
  ])('a %s answered %i is neither refreshed nor sent again', async (method, status) => {
    const service = await start({
      'POST /api/auth/refresh': (_req, res) => reply(res, 200, {}),
      [`${method} /api/posts`]: (_req, res) => reply(res, status, { error: 'Not now.' }),
    });
    const call = method === 'GET' ? ApiClient.get('/api/posts') : ApiClient.post('/api/posts', { text: 'x' });
    await expect(call).rejects.toEqual(new ApiError('Not now.', status));
    // One hit matters above all for the posts: a 500 may come after the work was done, and a
    // repeat could do it twice.
    expect(service.hits(method, '/api/posts')).toBe(1);
    expect(service.hits('POST', '/api/auth/refresh')).toBe(0);
  });

  it('a 401 that arrives after the refresh has finished is repeated with the new cookies, not refreshed again', async () => {
    let refreshed!: () => void;
    // Settles once the refresh has been answered, which lets the slow route hold back its 401
    // until then.
    const refreshDone = new Promise<void>((r) => (refreshed = r));
    const routes: Record<string, Handler> = {
      'POST /api/auth/refresh': (_req, res) => {
        reply(res, 200, { ok: true }, { 'Set-Cookie': 'session=fresh-session-value; Path=/; HttpOnly' });
        refreshed();
      },
      'GET /api/fast': item,
      // Went out with the old cookie; its 401 only comes back once the refresh is over.
      'GET /api/slow': async (req, res) => {
        // An attempt with the fresh cookie skips the wait. What follows still judges the cookie
        // this request came with, so the first attempt is refused even though the session is
        // renewed by then.
        if (!req.cookie.includes('session=fresh-session-value')) await refreshDone;
        await item(req, res);
      },
    };
    const service = await start(routes);
    const slow = ApiClient.get('/api/slow');
    // Makes sure that the slow request left with the old cookie before the fast one sets off the
    // refresh.
    await until(() => service.hits('GET', '/api/slow') === 1);
    const fast = ApiClient.get('/api/fast');
    await expect(Promise.all([fast, slow])).resolves.toEqual([
      { path: '/api/fast', body: '' },
      { path: '/api/slow', body: '' },
    ]);
    expect(service.hits('POST', '/api/auth/refresh')).toBe(1);
    const slowAttempts = service.received.filter((r) => r.path === '/api/slow');
    // False then true: the first attempt went out before the refresh, the repeat picked up the new
    // cookie from the jar.
    expect(slowAttempts.map((r) => r.cookie.includes('fresh-session-value'))).toEqual([false, true]);
  });

  // The last column is the number of calls expected. Only a refusal with 401 means that the
  // session is over; a 500 or a cut connection says nothing about it, so nobody is told and the
  // user stays signed in.
  it.each<[string, Handler, number]>([
    ['refused with 401', (_req, res) => reply(res, 401, { error: 'Your session has ended.' }), 1],
    ['answered 500', (_req, res) => reply(res, 500, { error: 'Down.' }), 0],
    ['cut off', (_req, res) => void res.destroy(), 0],
  ])('a refresh %s tells the session-ended listeners that many times', async (_label, refresh, told) => {
    await start({
      'POST /api/auth/refresh': refresh,
      'GET /api/a': (_req, res) => reply(res, 401, { error: 'Not signed in.' }),
      'GET /api/b': (_req, res) => reply(res, 401, { error: 'Not signed in.' }),
    });
    const heard = jest.fn();
    const stop = ApiClient.onSessionEnded(heard);
    try {
      // Two requests run into the same refusal, yet the listener is to hear of it once.
      await Promise.all([caught(ApiClient.get('/api/a')), caught(ApiClient.get('/api/b'))]);
    } finally {
      // The client is shared by all tests of this module, so a listener left behind would go on
      // being called in later ones.
      stop();
    }
    expect(heard).toHaveBeenCalledTimes(told);
  });

  it('a 401 with a two-factor demand on sign-in is not refreshed', async () => {
    const service = await start({
      'POST /api/auth/refresh': (_req, res) => reply(res, 200, {}),
      'POST /api/auth/login': (_req, res) => reply(res, 401, { requiresTwoFactor: true, email: 'me@x.io' }),
    });
    // The demand arrives as a 401 like an expired session does. Treated as one, it would be hidden
    // behind a refresh and the code prompt would not appear.
    const error = await caught(ApiClient.post('/api/auth/login/', { email: 'me@x.io', password: 'pw' }));
    expect(error).toBeInstanceOf(TwoFactorRequired);
    expect((error as TwoFactorRequired).email).toBe('me@x.io');
    expect(service.hits('POST', '/api/auth/refresh')).toBe(0);
  });
});

describe('the service origin', () => {
  it.each([
    ['an absolute address', (other: string) => `${other}/api/steal`],
    ['a host-relative address', (other: string) => `//${other.replace(/^http:\/\//, '')}/api/steal`],
  ])('%s given as a path never leaves the service', async (_case, address) => {
    // A real second service with a matching route, so a request that went astray would be answered
    // and show up in its log.
    const other = await serve({ 'GET /api/steal': (_req, res) => reply(res, 200, { stolen: true }) });
    const service = await start({
      'POST /api/auth/login': (_req, res) =>
        reply(res, 200, {}, { 'Set-Cookie': 'session=s3cr3t-value; Path=/' }),
    });
    // Puts a cookie into the jar first, so that a request to the wrong host would have something
    // to give away.
    await ApiClient.post('/api/auth/login', {});
    // The call has to fail, since the service itself has no route by that odd name and answers
    // 404.
    await caught(ApiClient.get(address(other.baseUrl)));
    await caught(ApiClient.post(address(other.baseUrl), { text: 'x' }));
    expect(other.received).toEqual([]);
    // Where axios's own adapters (browsers, phones) would send it.
    expect(ApiClient.client().getUri({ url: address(other.baseUrl) })).toMatch(
      new RegExp(`^${service.baseUrl}/`),
    );
  });
});

describe('cookies', () => {
  it('stores cookies from error responses too and sends them next time', async () => {
    const service = await start({
      'POST /api/auth/login': (_req, res) =>
        reply(res, 400, { error: 'Nope.' }, { 'Set-Cookie': ['a=1; Path=/', 'b=2; Path=/api; HttpOnly'] }),
      'GET /api/auth/me': (_req, res) => reply(res, 200, {}),
      'GET /other': (_req, res) => reply(res, 200, {}),
    });
    await caught(ApiClient.post('/api/auth/login', {}));
    await ApiClient.get('/api/auth/me');
    await ApiClient.get('/other');
    // Cookies from the 400 answer were kept. For "/api/auth/me" both match, and the one with the
    // longer path goes first, hence b before a; "/other" lies outside "/api" and gets a alone.
    expect(service.received.map((r) => r.cookie)).toEqual(['', 'b=2; a=1', 'a=1']);
  });

  it('reads several cookies joined into one header, Expires commas and all', async () => {
    const service = await start({
      'GET /api/set': (_req, res) =>
        reply(
          res,
          200,
          {},
          { 'Set-Cookie': 'a=1; Expires=Wed, 21 Oct 2099 07:28:00 GMT; Path=/, b=2; Path=/' },
        ),
      'GET /api/echo': (_req, res) => reply(res, 200, {}),
    });
    await ApiClient.get('/api/set');
    await ApiClient.get('/api/echo');
    // The comma after "Wed" belongs to the date and the one before "b=2" separates two cookies.
    // Splitting at each comma would break the first cookie apart.
    expect(service.received[1].cookie).toBe('a=1; b=2');
  });

  it('sends no expired cookie, and the service ends a session by expiring it', async () => {
    const service = await start({
      'GET /api/set': (_req, res) =>
        reply(res, 200, {}, { 'Set-Cookie': ['short=1; Max-Age=60; Path=/', 'session=s; Path=/'] }),
      'POST /api/auth/logout': (_req, res) =>
        reply(res, 200, {}, { 'Set-Cookie': 'session=; Expires=Thu, 01 Jan 1970 00:00:00 GMT; Path=/' }),
      'GET /api/echo': (_req, res) => reply(res, 200, {}),
    });
    await ApiClient.get('/api/set');
    // Only the clock is to be moved. The timers and callbacks listed stay real, because the
    // requests made meanwhile still need them.
    jest.useFakeTimers({
      doNotFake: ['setTimeout', 'clearTimeout', 'setImmediate', 'nextTick', 'queueMicrotask'],
    });
    try {
      // One second past the Max-Age of 60, so the short cookie has run out while the session
      // cookie, which has no expiry, is still sent.
      jest.setSystemTime(Date.now() + 61_000);
      await ApiClient.get('/api/echo');
      // The service ends the session by sending the cookie again with a date in the past, which
      // leaves the next request without any.
      await ApiClient.post('/api/auth/logout');
      await ApiClient.get('/api/echo');
    } finally {
      jest.useRealTimers();
    }
    expect(service.received.filter((r) => r.path === '/api/echo').map((r) => r.cookie)).toEqual([
      'session=s',
      '',
    ]);
  });

  it('keeps cookies, session cookies included, across a restart over the same directory', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-jar-'));
    try {
      const service = await start(
        {
          'POST /api/auth/login': (_req, res) =>
            reply(res, 200, {}, { 'Set-Cookie': 'session=kept-session-value; Path=/; HttpOnly' }),
          'GET /api/auth/me': (_req, res) => reply(res, 200, {}),
        },
        { cookieDir: dir },
      );
      await ApiClient.post('/api/auth/login', {});
      // A second init over the same directory plays the part of an app restart. The cookie has no
      // expiry date, so a browser would have dropped it at this point; the app keeps it to stay
      // signed in.
      await ApiClient.init({ baseUrl: service.baseUrl, cookieDir: dir });
      await ApiClient.get('/api/auth/me');
      expect(service.received[1].cookie).toBe('session=kept-session-value');
      for (const name of fs.readdirSync(dir)) {
        // Latin-1 maps each byte to one character, so the value would be found in a binary file
        // too if it had been written in the open.
        expect(fs.readFileSync(path.join(dir, name)).toString('latin1')).not.toContain('kept-session-value');
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('starts with an empty jar when the saved one is corrupt', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-jar-'));
    try {
      // The content is readable as a cookie on purpose: it must not be picked up as one, and it
      // must not make the start fail either.
      fs.writeFileSync(path.join(dir, 'jar.bin'), 'session=not-a-jar');
      const service = await start(
        { 'GET /api/auth/me': (_req, res) => reply(res, 200, {}) },
        { cookieDir: dir },
      );
      await ApiClient.get('/api/auth/me');
      expect(service.received[0].cookie).toBe('');
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('saves a burst of response cookies in one write, and sends each one with the next request', async () => {
    const writes: Uint8Array[] = [];
    const store: CookieStore = {
      // Gives back the latest write, or null before the first one, as a store does that has
      // nothing saved yet.
      read: async () => writes.at(-1) ?? null,
      write: async (data) => {
        writes.push(data);
      },
      // The same key on every call, so the jar reopened at the end can read what the first one
      // wrote.
      key: async () => new Uint8Array(32).fill(7),
      randomBytes: (n) => new Uint8Array(n).fill(1),
    };
    const service = await serve({
      'GET /api/set': (req, res) => {
        // Each answer sets a cookie of its own name, c0 to c19. Had they shared a name, a lost
        // update among parallel answers would go unnoticed.
        const i = new URLSearchParams(req.query).get('i');
        reply(res, 200, {}, { 'Set-Cookie': `c${i}=${i}; Path=/` });
      },
      'GET /api/echo': (_req, res) => reply(res, 200, {}),
    });
    // The jar's save timer stands still until the burst is over; the sockets keep running.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    try {
      await ApiClient.init({ baseUrl: service.baseUrl, cookieStore: store });
      await Promise.all(Array.from({ length: 20 }, (_, i) => ApiClient.get('/api/set', { i })));
      await ApiClient.get('/api/echo');
      // The cookies have already been sent with the echo request, yet nothing has been saved:
      // sending works from memory and does not wait for the store.
      expect(writes).toHaveLength(0);
      // Saves now instead of waiting for the timer, which stands still here.
      await activeCookieJar()!.flush();
    } finally {
      jest.useRealTimers();
    }
    // Sorted on both sides, because parallel answers arrive in no fixed order and the jar lists
    // the cookies as they came.
    expect(service.received.at(-1)!.cookie.split('; ').sort()).toEqual(
      Array.from({ length: 20 }, (_, i) => `c${i}=${i}`).sort(),
    );
    expect(writes).toHaveLength(1);
    const reopened = await PersistentCookieJar.open(store);
    // One write was enough for all 20, so the saved state is the one after the last cookie and not
    // after the first.
    expect(await reopened.getCookies(`${service.baseUrl}/`)).toHaveLength(20);
  });

  it('takes cookies handed over by hand and sends them', async () => {
    const service = await start({ 'GET /api/auth/me': (_req, res) => reply(res, 200, {}) });
    // No Path is given, so it is derived from the address: for "/dashboard" that is "/", which
    // covers "/api/auth/me" as well. From a deeper page the cookie would reach less of the
    // service.
    await cookieJar.setCookie('web=signed-in', `${service.baseUrl}/dashboard`);
    expect(
      (await cookieJar.getCookies(`${service.baseUrl}/api/auth/me`)).map((c) => [c.name, c.value]),
    ).toEqual([['web', 'signed-in']]);
    await ApiClient.get('/api/auth/me');
    expect(service.received[0].cookie).toBe('web=signed-in');
  });

  it('puts no cookie value in any error', async () => {
    const secret = 'f3a9c2d8e71b4c60a5d2';
    const fresh = 'q7w1e9r3t5y0u2i8';
    await start({
      'POST /api/auth/login': (_req, res) =>
        reply(
          res,
          200,
          {},
          { 'Set-Cookie': [`session=${secret}; Path=/; HttpOnly`, `refresh=r-${secret}; Path=/`] },
        ),
      'GET /api/echo': (req, res) => reply(res, 400, { error: `Bad session ${req.cookie}` }),
      'GET /api/text': (req, res) =>
        reply(res, 500, `Cookie was ${req.cookie}`, { 'Content-Type': 'text/plain' }),
      'GET /api/gone': (_req, res) => {
        res.destroy();
      },
      'GET /api/set-and-fail': (_req, res) =>
        reply(
          res,
          422,
          { error: `new value new-${secret}` },
          { 'Set-Cookie': `other=new-${secret}; Path=/` },
        ),
      // A value the client has never seen before, set by the failing answer itself.
      'GET /api/set-fresh-and-fail': (_req, res) =>
        reply(res, 400, { error: `issued ${fresh}` }, { 'Set-Cookie': `late=${fresh}; Path=/` }),
    });
    await ApiClient.post('/api/auth/login', {});
    // Covers an error text, a plain body, a lost answer, a value set by the failing answer and an
    // unknown route. The results keep the order of the paths, and the checks below pick them by
    // index.
    const errors = await Promise.all(
      [
        '/api/echo',
        '/api/text',
        '/api/gone',
        '/api/set-and-fail',
        '/api/set-fresh-and-fail',
        '/api/missing',
      ].map((p) => caught(ApiClient.get(p))),
    );
    // The names stay readable and just the values are replaced, so the message still tells which
    // cookies were involved.
    expect((errors[0] as ApiError).message).toBe('Bad session session=…; refresh=…');
    // This value was not in the jar when the request left. It has to be taken from the answer's
    // own cookies before the message is built.
    expect((errors[4] as ApiError).message).toBe('issued …');
    for (const error of errors) {
      expect(error).toBeInstanceOf(ApiError);
      // The ways in which an error commonly ends up in a log. The stack is among them because it
      // starts with the message as it was at creation, so masking the message afterwards would not
      // be enough.
      const seen = [
        String(error),
        (error as ApiError).message,
        (error as ApiError).stack ?? '',
        JSON.stringify(error),
      ];
      for (const text of seen) {
        expect(text).not.toContain(secret);
        expect(text).not.toContain(fresh);
      }
    }
  });
});

// RN's FormData type has no reader methods; the one node parses into does.
async function formOf(sent: Received): Promise<{ get(name: string): unknown }> {
  // Lets the platform's own parser read the multipart body. It finds the boundary in the content
  // type, so that header has to be passed on unchanged.
  const form = await new Response(sent.body, { headers: { 'content-type': sent.contentType } }).formData();
  return form as unknown as { get(name: string): unknown };
}

describe('uploadFile', () => {
  function uploadService(answer: (res: http.ServerResponse) => void) {
    return start({ 'POST /api/upload': (_req, res) => answer(res) });
  }

  it('posts the fields and the file under "file", named after the last path segment', async () => {
    const service = await uploadService((res) => reply(res, 200, { url: 'https://cdn.test/u/photo.jpg' }));
    const url = await ApiClient.uploadFile(
      '/api/upload/',
      { uri: 'file:///data/user/0/app/cache/ImagePicker/photo%20one.jpg?x=1', blob: new Blob(['JPEGDATA']) },
      { folder: 'Summer', kind: 'image' },
    );
    expect(url).toBe('https://cdn.test/u/photo.jpg');
    const sent = service.received[0];
    expect(sent.path).toBe('/api/upload');
    expect(sent.contentType).toMatch(/^multipart\/form-data; boundary=/);
    const form = await formOf(sent);
    expect(form.get('folder')).toBe('Summer');
    expect(form.get('kind')).toBe('image');
    const file = form.get('file') as File;
    // The last segment is "photo%20one.jpg?x=1": the query is dropped and the escape decoded,
    // which gives the name a user would recognise.
    expect(file.name).toBe('photo one.jpg');
    expect(await file.text()).toBe('JPEGDATA');
  });

  describe('on the phone', () => {
    const product = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
    // React Native sets this product name, and the client goes by it to choose how a file is put
    // into the form. The previous navigator is put back after each test.
    beforeEach(() =>
      Object.defineProperty(globalThis, 'navigator', {
        value: { product: 'ReactNative' },
        configurable: true,
      }),
    );
    afterEach(() => {
      if (product) Object.defineProperty(globalThis, 'navigator', product);
      else delete (globalThis as { navigator?: unknown }).navigator;
    });

    // React Native's FormData streams a part given as {uri, name, type}; node's would keep only
    // its text, so the parts are read as they are appended.
    it.each([
      ['its own type', 'image/png', 'image/png'],
      ['no type', undefined, 'application/octet-stream'],
    ])('sends the picked file as a uri part with %s', async (_case, mimeType, type) => {
      // Replaces the sending itself, so nothing reaches the network and the request can be read
      // from the call.
      const send = jest.spyOn(ApiClient, '_send').mockResolvedValue({ url: 'https://cdn.test/p.png' });
      const append = jest.spyOn(FormData.prototype, 'append');
      // Watches for the file being loaded into memory through fetch, which a uri part makes
      // needless.
      const fetchSpy = jest.spyOn(globalThis, 'fetch');
      const uri = 'file:///data/user/0/app/cache/ImagePicker/shot%202.png';
      await expect(ApiClient.uploadFile('/api/upload', { uri, mimeType }, { folder: 'F' })).resolves.toBe(
        'https://cdn.test/p.png',
      );
      // The parts are compared in order, with the fields ahead of the file. A service that reads
      // the form as a stream then knows the folder before the file starts.
      expect(append.mock.calls).toEqual([
        ['folder', 'F'],
        ['file', { uri, name: 'shot 2.png', type }],
      ]);
      expect(fetchSpy).not.toHaveBeenCalled();
      expect(send.mock.calls[0][0]).toMatchObject({
        method: 'post',
        url: '/api/upload',
        headers: { 'Content-Type': 'multipart/form-data' },
      });
    });
  });

  it('uses the given name over the path segment', async () => {
    const service = await uploadService((res) => reply(res, 200, {}));
    await ApiClient.uploadFile('/api/upload', {
      uri: 'blob:abc-123',
      name: 'cover.png',
      blob: new Blob(['x']),
    });
    const sent = service.received[0];
    const form = await formOf(sent);
    // A blob address ends in an id, "abc-123" here, which says nothing about the file and has no
    // extension.
    expect((form.get('file') as File).name).toBe('cover.png');
  });

  it.each<[string, (res: http.ServerResponse) => void]>([
    ['a number under "url"', (res) => reply(res, 200, { url: 5 })],
    ['no "url"', (res) => reply(res, 200, { id: 1 })],
    ['a null "url"', (res) => reply(res, 200, { url: null })],
    ['a list', (res) => reply(res, 200, ['https://cdn.test/a.png'])],
    ['a text body', (res) => reply(res, 200, 'https://cdn.test/a.png', { 'Content-Type': 'text/plain' })],
    ['an empty body', (res) => reply(res, 200)],
  ])('answers "" for %s', async (_case, answer) => {
    // The upload itself succeeded in all these rows, so the call resolves. Callers have to treat
    // an empty text as no address.
    await uploadService(answer);
    await expect(ApiClient.uploadFile('/api/upload', { uri: 'a.png', blob: new Blob(['x']) })).resolves.toBe(
      '',
    );
  });

  it('reports the share sent as it goes, rising to 1 only once everything was sent', async () => {
    const service = await uploadService((res) => reply(res, 200, { url: 'https://cdn.test/big.png' }));
    const shares: number[] = [];
    // 2 MiB, large enough to leave in several pieces and so to give reports in between. Each byte
    // is one character in UTF-8, which lets the recorded length below be compared with the size in
    // bytes.
    const big = new Blob([new Uint8Array(2 * 1024 * 1024).fill(7)]);
    await expect(
      ApiClient.uploadFile('/api/upload', { uri: 'big.png', blob: big }, {}, {}, (share) =>
        shares.push(share),
      ),
    ).resolves.toBe('https://cdn.test/big.png');
    expect(shares.length).toBeGreaterThan(2);
    expect(shares[0]).toBeLessThan(1);
    // Strictly rising: a repeated share would fail here as well as a falling one.
    expect(shares.every((share, i) => i === 0 || share > shares[i - 1])).toBe(true);
    expect(shares[shares.length - 1]).toBe(1);
    // More than 2,097,152 characters arrived, since the form's boundaries and part headers come on
    // top of the file.
    expect(service.received[0].body.length).toBeGreaterThan(big.size);
  });

  it('raises the service error of a failed upload', async () => {
    await uploadService((res) => reply(res, 413, { error: 'File too large.' }));
    await expect(
      ApiClient.uploadFile('/api/upload', { uri: 'a.png', blob: new Blob(['x']) }),
    ).rejects.toEqual(new ApiError('File too large.', 413));
  });
});

describe('the web build', () => {
  it('leaves cookies to the browser: asks it to send them and keeps none itself', async () => {
    const service = await serve({
      'POST /api/auth/login': (_req, res) =>
        reply(res, 200, {}, { 'Set-Cookie': 'session=browser-only; Path=/' }),
      'GET /api/auth/me': (_req, res) => reply(res, 200, {}),
    });
    let web: { client: typeof ApiClient; jar: typeof cookieJar } | null = null;
    // Gives the modules loaded inside a registry of their own, so the web variant and its settings
    // stay apart from the client used by the other tests.
    jest.isolateModules(() => {
      // The web bundle must not carry the cookie library or the cipher: loading either fails.
      for (const heavy of ['tough-cookie', '@noble/ciphers/chacha', '../cookie_jar_storage']) {
        // Not hoisted, unlike jest.mock, so it takes effect in this order and has to come before
        // the client is required below. The factory throws the moment something loads the module.
        jest.doMock(heavy, () => {
          throw new Error(`the web build loaded ${heavy}`);
        });
      }
      jest.doMock('../cookie_jar', () => jest.requireActual('../cookie_jar.web'));
      web = { client: require('../api_client').ApiClient, jar: require('../cookie_jar').cookieJar };
    });
    const { client, jar } = web!;
    // The directory does not exist. Init must get by without touching it, since the browser keeps
    // the cookies here.
    await client.init({ baseUrl: service.baseUrl, cookieDir: '/nowhere' });
    expect(client.client().defaults.withCredentials).toBe(true);
    await client.post('/api/auth/login', {});
    await client.get('/api/auth/me');
    // Node has no cookie store like a browser's, so an empty header shows that the client did not
    // keep the cookie itself.
    expect(service.received[1].cookie).toBe('');
    // The jar keeps the same methods on the web but does nothing, so shared code can call it
    // without asking for the platform.
    await expect(jar.setCookie('a=1', `${service.baseUrl}/`)).resolves.toBeUndefined();
    await expect(jar.getCookies(`${service.baseUrl}/`)).resolves.toEqual([]);
  });
});

describe('the response timer of XMLHttpRequest platforms', () => {
  // A request config with the timer running but no request behind it. Arming puts a signal and
  // progress listeners on the config, and the tests call these by hand as the platform would.
  function attempt() {
    const config = { headers: new AxiosHeaders() } as InternalAxiosRequestConfig;
    ApiClient.armTimer(config);
    return config;
  }
  const aborted = (config: InternalAxiosRequestConfig) =>
    new Promise<void>((resolve) => config.signal!.addEventListener!('abort', () => resolve()));
  // Waits 120 ms, four times the limit of 30 ms set below, so a timer that was not stopped would
  // have fired by then.
  const settle = () => new Promise((r) => setTimeout(r, 120));

  beforeEach(() => ApiClient.init({ baseUrl: 'http://127.0.0.1:9', connectTimeoutMs: 30 }));

  it('aborts an attempt with no response and reports a time-out', async () => {
    const config = attempt();
    // A progress event with nothing sent yet must not stop the timer, or a connection that never
    // gets going would wait forever.
    config.onUploadProgress!({ loaded: 0, bytes: 0, lengthComputable: false });
    await aborted(config);
    // An abort reaches the client as a plain cancel. This step recognises that the timer caused
    // it, so that the user reads about a time-out instead of a general failure.
    const mapped = ApiClient.timerError(new CanceledError(undefined, config));
    expect(() => ApiClient._throw(mapped)).toThrow(
      new ApiError('Connection timed out. Check your internet.', 0),
    );
  });

  // Each row is a sign of life or the end of the attempt. Sending counts too: a large upload can
  // take far longer than the limit before the service answers.
  it.each<[string, (c: InternalAxiosRequestConfig) => void]>([
    ['the response starts', (c) => c.onDownloadProgress!({ loaded: 1, bytes: 1, lengthComputable: false })],
    [
      'the body is being sent',
      (c) => c.onUploadProgress!({ loaded: 512, bytes: 512, lengthComputable: true }),
    ],
    ['the attempt ends', (c) => ApiClient.disarmTimer(c)],
  ])('stops once %s', async (_case, event) => {
    const config = attempt();
    event(config);
    await settle();
    expect(config.signal!.aborted).toBe(false);
  });

  it("passes the body's progress on to the caller's own listener", () => {
    const seen: number[] = [];
    const config = {
      headers: new AxiosHeaders(),
      // The listener is there before the timer is armed, so arming has to wrap it and not replace
      // it; otherwise uploads would report no progress.
      onUploadProgress: (e: { loaded: number }) => seen.push(e.loaded),
    } as InternalAxiosRequestConfig;
    ApiClient.armTimer(config);
    config.onUploadProgress!({ loaded: 512, total: 1024, bytes: 512, lengthComputable: true });
    config.onUploadProgress!({ loaded: 1024, total: 1024, bytes: 512, lengthComputable: true });
    expect(seen).toEqual([512, 1024]);
    // Ends the attempt explicitly, so that no timer is left running after the test.
    ApiClient.disarmTimer(config);
  });

  it('leaves a cancel that was not the timer as it is', () => {
    const config = attempt();
    // Disarmed before the 30 ms are over, so the cancel built below cannot be the timer's work.
    ApiClient.disarmTimer(config);
    const cancel = new CanceledError(undefined, config);
    // The same object comes back, not a copy, and is then mapped to the general text like any
    // other cancel.
    expect(ApiClient.timerError(cancel)).toBe(cancel);
    expect(() => ApiClient._throw(cancel)).toThrow(new ApiError(GENERIC, 0));
  });
});
