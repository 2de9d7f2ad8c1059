import { type SseEvent, SseParser } from './sse_parser';

export interface StreamHandlers {
  /** The answer's status once its headers are in (0 when the request never got an answer). */
  onOpen(status: number): void;
  /** Text of the body as it arrives. */
  onText(text: string): void;
  /** The request is over: the service ended it, or the connection broke. */
  onClose(): void;
}

/** Opens one streaming GET; the answer aborts it. */
export type StreamTransport = (
  url: string,
  headers: Readonly<Record<string, string>>,
  handlers: StreamHandlers,
) => () => void;

/**
 * A streaming GET over XMLHttpRequest, which both the browser and React Native hand over in
 * pieces as they arrive (React Native's fetch does not stream).
 */
export const xhrTransport: StreamTransport = (url, headers, handlers) => {
  const xhr = new XMLHttpRequest();
  let seen = 0;
  let opened = false;
  let over = false;
  const open = () => {
    if (opened) return;
    opened = true;
    handlers.onOpen(xhr.status);
  };
  const take = () => {
    if (over || xhr.readyState < 2) return;
    open();
    const text = xhr.responseText ?? '';
    if (text.length > seen) {
      const piece = text.slice(seen);
      seen = text.length;
      handlers.onText(piece);
    }
  };
  const close = () => {
    if (over) return;
    take();
    over = true;
    open();
    handlers.onClose();
  };
  xhr.onreadystatechange = () => {
    take();
    if (xhr.readyState === 4) close();
  };
  xhr.onprogress = take;
  xhr.onerror = close;
  xhr.open('GET', url);
  // The browser's cookies, unless the app's own jar sent them (Android: the native networking
  // layer's cookie store stays out of the way, as for the API client).
  xhr.withCredentials = !Object.keys(headers).some((name) => name.toLowerCase() === 'cookie');
  for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
  xhr.send();
  return () => {
    over = true;
    xhr.abort();
  };
};

/** Waits between attempts after a failure, growing to the last one. */
export const BACKOFF_MS = [1_000, 2_000, 5_000, 10_000, 30_000] as const;

export interface LiveConnectionOptions {
  transport: StreamTransport;
  /** The stream's URL and the headers that go with it (cookies), read at each attempt. */
  target: () => { url: string; headers: Readonly<Record<string, string>> };
  onEvent: (event: SseEvent) => void;
  /**
   * The service said the session is over (401, or an "end" for the session): the client
   * refreshes it or learns it has ended. The connection tries again after that has settled.
   */
  onSessionLost: () => Promise<void>;
}

type EndReason = 'session' | 'replaced' | 'shutdown' | 'lifetime' | null;

/**
 * One stream at a time, connected while started and not paused, connecting again after it
 * ends: at once when the service closed it on schedule, with a growing wait after a failure.
 * It keeps the last event id, so the service sends what was missed in between.
 */
export class LiveConnection {
  private running = false;
  private paused = false;
  private abort: (() => void) | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private failures = 0;
  private lastEventId = '';
  // Each attempt's own number: callbacks of an attempt given up on are ignored.
  private attempt = 0;

  constructor(private readonly options: LiveConnectionOptions) {}

  get connected(): boolean {
    return this.abort !== null;
  }

  start(): void {
    if (this.running) return;
    this.running = true;
    this._connect();
  }

  stop(): void {
    this.running = false;
    this._drop();
  }

  /** Offline or in the background: no stream, and none until resumed. */
  setPaused(paused: boolean): void {
    if (this.paused === paused) return;
    this.paused = paused;
    if (paused) {
      this._drop();
    } else {
      // Back online or in front: a fresh try at once, whatever the last wait was.
      this.failures = 0;
      this._connect();
    }
  }

  private _drop(): void {
    this.attempt += 1;
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    const abort = this.abort;
    this.abort = null;
    abort?.();
  }

  private _connect(): void {
    if (!this.running || this.paused || this.abort !== null) return;
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    const attempt = ++this.attempt;
    const current = () => attempt === this.attempt;
    let status = 0;
    let ended: EndReason = null;
    const parser = new SseParser((event) => {
      if (!current()) return;
      this.lastEventId = event.id;
      if (event.event === 'ready' || event.event === 'reload') this.failures = 0;
      if (event.event === 'end') ended = endReason(event.data);
      this.options.onEvent(event);
    });
    parser.lastEventId = this.lastEventId;
    const { url, headers } = this.options.target();
    const sent = this.lastEventId === '' ? headers : { ...headers, 'Last-Event-ID': this.lastEventId };
    try {
      this.abort = this.options.transport(
        url,
        { Accept: 'text/event-stream', ...sent },
        {
          onOpen: (answer) => {
            if (current()) status = answer;
          },
          onText: (text) => {
            if (current() && status === 200) parser.feed(text);
          },
          onClose: () => {
            if (!current()) return;
            this.abort = null;
            this._after(status, ended);
          },
        },
      );
    } catch {
      this.abort = null;
      this._after(0, null);
    }
  }

  private _after(status: number, ended: EndReason): void {
    if (!this.running) return;
    if (status === 401 || ended === 'session') {
      const attempt = this.attempt;
      void this.options
        .onSessionLost()
        .catch(() => undefined)
        .then(() => {
          if (attempt === this.attempt) this._retryLater();
        });
      return;
    }
    // Ended on schedule: the next stream picks up where this one was.
    if (status === 200 && ended === 'lifetime') {
      this._connect();
      return;
    }
    this._retryLater();
  }

  private _retryLater(): void {
    if (!this.running || this.paused) return;
    const wait = BACKOFF_MS[Math.min(this.failures, BACKOFF_MS.length - 1)];
    this.failures += 1;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this._connect();
    }, wait);
  }
}

function endReason(data: string): EndReason {
  try {
    const reason = (JSON.parse(data) as { reason?: unknown }).reason;
    return reason === 'session' || reason === 'replaced' || reason === 'shutdown' || reason === 'lifetime'
      ? reason
      : null;
  } catch {
    return null;
  }
}
