// A loopback HTTP server that answers from a script and records every request exactly as it
// arrived, so service tests can check the wire rather than the calls.
import { createServer, type IncomingMessage, type Server } from 'http';
import type { AddressInfo } from 'net';

export interface RecordedRequest {
  readonly method: string;
  readonly path: string;
  /** The raw query text after "?", or null when the URL had no "?" at all. */
  readonly query: string | null;
  readonly contentType: string | undefined;
  /** Every header as it arrived, names in lower case. */
  readonly headers: Readonly<Record<string, string | string[] | undefined>>;
  /** The body exactly as sent; "" when there was none. */
  readonly body: string;
}

export interface Answer {
  readonly status?: number;
  /** Sent as JSON; leave out for an empty body. */
  readonly json?: unknown;
  /** Sent as is, with `contentType`. */
  readonly text?: string;
  readonly contentType?: string;
}

export interface ScriptedServer {
  readonly url: string;
  readonly requests: RecordedRequest[];
  /** Queues answers for the next requests; without any, a request gets 200 and `{}`. */
  answer(...answers: Answer[]): void;
  /** The only request since the last `reset`. */
  only(): RecordedRequest;
  reset(): void;
  close(): Promise<void>;
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

export async function startScriptedServer(): Promise<ScriptedServer> {
  const requests: RecordedRequest[] = [];
  const queue: Answer[] = [];
  const server: Server = createServer((req, res) => {
    void readBody(req).then((body) => {
      const raw = req.url ?? '';
      const mark = raw.indexOf('?');
      requests.push({
        method: req.method ?? '',
        path: mark < 0 ? raw : raw.slice(0, mark),
        query: mark < 0 ? null : raw.slice(mark + 1),
        contentType: req.headers['content-type'],
        headers: req.headers,
        body,
      });
      const answer = queue.shift() ?? { json: {} };
      res.statusCode = answer.status ?? 200;
      if (answer.text !== undefined) {
        res.setHeader('Content-Type', answer.contentType ?? 'text/plain');
        res.end(answer.text);
      } else if (answer.json !== undefined) {
        res.setHeader('Content-Type', 'application/json');
        res.end(JSON.stringify(answer.json));
      } else {
        res.end();
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    answer: (...answers) => queue.push(...answers),
    only() {
      if (requests.length !== 1) throw new Error(`Expected one request, got ${requests.length}`);
      return requests[0];
    },
    reset() {
      requests.length = 0;
      queue.length = 0;
    },
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((e) => (e ? reject(e) : resolve()));
      }),
  };
}
