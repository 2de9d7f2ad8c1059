/*
 * Opens an HTTP event stream with a test client's cookies, parses it into events as chunks arrive,
 * and lets a test sleep until those events meet a condition. New data and the end of the response
 * both wake the sleeping waits, and each wait then checks its own condition again. A separate
 * polling helper serves state that has to be read repeatedly because nothing signals its change.
 */
import http from 'node:http';
import type { CookieClient } from './helpers.ts';

export interface SseEvent {
  id: string | null;
  event: string;
  data: unknown;
}

/** A server-sent event stream read the way a browser does, with waits on what arrives. */
export class SseReader {
  readonly events: SseEvent[] = [];
  status = 0;
  ended = false;
  private buffer = '';
  private waiters: (() => void)[] = [];
  private request: http.ClientRequest | null = null;

  /**
   * Resolves once the response headers are in, whatever the status, so a refused stream is seen
   * through `status` and not as a rejection. Entries in `headers` override the two defaults when
   * spelled in the same lower case.
   */
  static open(client: CookieClient, path: string, headers: Record<string, string> = {}): Promise<SseReader> {
    const reader = new SseReader();
    const { hostname, port } = new URL(client.baseUrl);
    const cookie = [...client.jar.entries()].map(([name, c]) => `${name}=${c.value}`).join('; ');
    return new Promise((resolve, reject) => {
      const req = http.request(
        {
          hostname,
          port,
          path,
          method: 'GET',
          agent: false,
          headers: { accept: 'text/event-stream', cookie, ...headers },
        },
        (res) => {
          reader.status = res.statusCode ?? 0;
          res.setEncoding('utf8');
          res.on('data', (chunk: string) => reader.take(chunk));
          res.on('end', () => reader.finish());
          res.on('close', () => reader.finish());
          resolve(reader);
        },
      );
      // Status 0 means no response has come yet, so the open itself fails. Afterwards the promise
      // is already settled, and the error has to end the stream or pending waits would hang.
      req.on('error', (err) => (reader.status === 0 ? reject(err) : reader.finish()));
      reader.request = req;
      req.end();
    });
  }

  private take(chunk: string) {
    this.buffer += chunk;
    let cut: number;
    // Chunks need not match events: after "data: 1\n\nda" one event is taken and "da" stays in the
    // buffer until its rest arrives.
    while ((cut = this.buffer.indexOf('\n\n')) >= 0) {
      const block = this.buffer.slice(0, cut);
      this.buffer = this.buffer.slice(cut + 2);
      let id: string | null = null;
      let event = 'message';
      const data: string[] = [];
      for (const line of block.split('\n')) {
        if (line.startsWith('id: ')) id = line.slice(4);
        else if (line.startsWith('event: ')) event = line.slice(7);
        else if (line.startsWith('data: ')) data.push(line.slice(6));
      }
      // A block without a data line, such as a keep-alive comment, adds no event.
      if (data.length > 0) this.events.push({ id, event, data: JSON.parse(data.join('\n')) });
    }
    this.wake();
  }

  private finish() {
    this.ended = true;
    this.wake();
  }

  private wake() {
    for (const waiter of this.waiters.splice(0)) waiter();
  }

  /** Waits until `condition` holds on what arrived (or the stream ended: then it must hold). */
  async until(condition: (events: SseEvent[]) => boolean, what: string): Promise<SseEvent[]> {
    // The condition comes before the check of `ended`, so events that arrived together with the
    // end still satisfy the wait.
    while (!condition(this.events)) {
      if (this.ended) throw new Error(`the stream ended before ${what}: ${JSON.stringify(this.events)}`);
      await new Promise<void>((resolve) => this.waiters.push(resolve));
    }
    return this.events;
  }

  async untilEnded(): Promise<void> {
    while (!this.ended) await new Promise<void>((resolve) => this.waiters.push(resolve));
  }

  named(event: string): SseEvent[] {
    return this.events.filter((e) => e.event === event);
  }

  close() {
    this.request?.destroy();
  }
}

/** Waits for a condition that another part of the service makes true on a later turn. */
export async function eventually<T>(
  read: () => T | Promise<T>,
  ok: (value: T) => boolean,
  what: string,
): Promise<T> {
  // A generous limit: on a loaded machine the wait is long, but a wait that never ends is a fault.
  const giveUpAt = Date.now() + 30_000;
  for (let i = 0; Date.now() < giveUpAt; i++) {
    const value = await read();
    if (ok(value)) return value;
    // The first 50 rounds only yield to the event loop, which keeps short waits fast; later rounds
    // pause 10 ms to spare the processor.
    await new Promise((resolve) => (i < 50 ? setImmediate(resolve) : setTimeout(resolve, 10)));
  }
  throw new Error(`gave up waiting for ${what}`);
}
