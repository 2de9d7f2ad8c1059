// The API client's transport for tests and tools that run under Node. The app never imports
// this module: its platforms send through XMLHttpRequest.
import http, { type RequestOptions } from 'node:http';
import https from 'node:https';
import zlib from 'node:zlib';
import {
  AxiosError,
  AxiosHeaders,
  CanceledError,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { type HttpAdapterFactory, setHttpAdapter } from './api_client';

/** Makes every later `ApiClient.init` in this process send through Node's own http module. */
export function installNodeHttpAdapter(): void {
  setHttpAdapter(nodeHttpAdapter);
}

const UPLOAD_SLICE = 64 * 1024;

// The client turns the code into its own message.
function connectTimeoutError(): Error {
  return Object.assign(new Error('Connection timed out'), { code: 'ETIMEDOUT' });
}

/**
 * The client's transport under Node: the attempt's timer stops at the 'response' event, when
 * the headers have arrived, so a slow body is never cut off.
 */
export const nodeHttpAdapter: HttpAdapterFactory = (timeoutMs, wireUrl) => {
  // Axios's own Node adapter costs several times a plain http.request per call (proxy lookup,
  // redirect and stream machinery this client never uses), and a burst of requests pays it
  // in series. This one does what the client needs: text in and out, forms, the timer.
  const send = (config: InternalAxiosRequestConfig, headers: AxiosHeaders, body: Buffer | null) =>
    new Promise<AxiosResponse>((resolve, reject) => {
      const url = new URL(wireUrl(config));
      if (body !== null) headers.set('Content-Length', String(body.length));
      const options = { method: (config.method ?? 'get').toUpperCase(), headers: headers.toJSON(true) };
      const req = (url.protocol === 'https:' ? https : http).request(
        url.href,
        options as RequestOptions,
        (res) => {
          stop();
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('error', (err) => fail(err));
          res.on('end', () => {
            decoded(res.headers['content-encoding'], Buffer.concat(chunks), (err, raw) => {
              if (err) return fail(err);
              const response: AxiosResponse = {
                data: raw.toString('utf8'),
                status: res.statusCode ?? 0,
                statusText: res.statusMessage ?? '',
                headers: new AxiosHeaders(res.headers as Record<string, string>),
                config,
                request: req,
              };
              settle(response, resolve, reject);
            });
          });
        },
      );
      const timer = setTimeout(() => req.destroy(connectTimeoutError()), timeoutMs());
      const stop = () => clearTimeout(timer);
      const fail = (err: unknown) => {
        stop();
        reject(AxiosError.from(err, (err as { code?: string }).code, config, req));
      };
      req.on('error', fail);
      req.on('close', stop);
      const signal = config.signal as AbortSignal | undefined;
      if (signal) {
        const cancel = () => {
          stop();
          req.destroy();
          reject(new CanceledError(undefined, config, req));
        };
        if (signal.aborted) return cancel();
        signal.addEventListener?.('abort', cancel, { once: true });
      }
      const progress = config.onUploadProgress;
      if (body === null || progress === undefined) {
        req.end(body ?? undefined);
        return;
      }
      // In slices, each reported once the socket took it, as a browser reports an upload.
      const total = body.length;
      let offset = 0;
      const writeNext = () => {
        while (offset < total) {
          const end = Math.min(total, offset + UPLOAD_SLICE);
          const slice = body.subarray(offset, end);
          offset = end;
          const loaded = end;
          const more = req.write(slice, () =>
            progress({
              loaded,
              total,
              progress: loaded / total,
              bytes: slice.length,
              lengthComputable: true,
              upload: true,
            }),
          );
          if (!more) {
            req.once('drain', writeNext);
            return;
          }
        }
        req.end();
      };
      writeNext();
    });
  return (config) => {
    // A copy: the length and a form's boundary belong to this attempt, not to a retry.
    const headers = new AxiosHeaders(config.headers);
    const data: unknown = config.data;
    // Text and no body go out in the same turn; forms and blobs are encoded first.
    if (data === undefined || data === null) return send(config, headers, null);
    if (typeof data === 'string') return send(config, headers, Buffer.from(data, 'utf8'));
    if (Buffer.isBuffer(data)) return send(config, headers, data);
    return encodedBody(data, headers).then((body) => send(config, headers, body));
  };
};

/** A form, blob or buffer as bytes; forms and blobs bring their own Content-Type. */
async function encodedBody(data: unknown, headers: AxiosHeaders): Promise<Buffer> {
  const encoded = new Response(data as BodyInit);
  const type = encoded.headers.get('content-type');
  // A form's type carries the boundary, so it always wins over the caller's.
  if (type !== null && (data instanceof FormData || !headers.has('Content-Type')))
    headers.setContentType(type);
  return Buffer.from(await encoded.arrayBuffer());
}

function decoded(encoding: string | undefined, raw: Buffer, done: (e: Error | null, r: Buffer) => void) {
  const how = (encoding ?? '').trim().toLowerCase();
  if (how === 'gzip' || how === 'x-gzip') return zlib.gunzip(raw, done);
  if (how === 'deflate') return zlib.inflate(raw, done);
  if (how === 'br') return zlib.brotliDecompress(raw, done);
  done(null, raw);
}

// As axios settles: validateStatus decides; 4xx and 5xx carry their own error codes.
function settle(response: AxiosResponse, resolve: (r: AxiosResponse) => void, reject: (e: unknown) => void) {
  const validate = response.config.validateStatus;
  if (!response.status || !validate || validate(response.status)) return resolve(response);
  const code = response.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST;
  reject(
    new AxiosError(
      `Request failed with status code ${response.status}`,
      code,
      response.config as InternalAxiosRequestConfig,
      response.request,
      response,
    ),
  );
}
