/** One server-sent event, as the stream's text format defines it. */
export interface SseEvent {
  /** The last id the stream set (carried over from earlier events when this one set none). */
  readonly id: string;
  readonly event: string;
  readonly data: string;
}

/**
 * Reads the text of an event stream as it arrives, in pieces cut anywhere (inside a line, between
 * "\r" and "\n"). Comments and unknown fields are skipped; "retry" is kept for the reconnect.
 */
export class SseParser {
  lastEventId = '';
  retryMs: number | null = null;
  private pending = '';
  private eventName = '';
  private dataLines: string[] = [];
  private sawCr = false;

  constructor(private readonly onEvent: (event: SseEvent) => void) {}

  feed(text: string): void {
    for (const char of text) {
      if (this.sawCr) {
        this.sawCr = false;
        if (char === '\n') continue;
      }
      if (char === '\r' || char === '\n') {
        this.sawCr = char === '\r';
        this._line(this.pending);
        this.pending = '';
      } else {
        this.pending += char;
      }
    }
  }

  private _line(line: string): void {
    if (line === '') {
      this._dispatch();
      return;
    }
    if (line.startsWith(':')) return;
    const colon = line.indexOf(':');
    const field = colon < 0 ? line : line.slice(0, colon);
    let value = colon < 0 ? '' : line.slice(colon + 1);
    if (value.startsWith(' ')) value = value.slice(1);
    switch (field) {
      case 'event':
        this.eventName = value;
        break;
      case 'data':
        this.dataLines.push(value);
        break;
      case 'id':
        if (!value.includes('\0')) this.lastEventId = value;
        break;
      case 'retry':
        if (/^\d+$/.test(value)) this.retryMs = Number(value);
        break;
      default:
        break;
    }
  }

  private _dispatch(): void {
    const name = this.eventName === '' ? 'message' : this.eventName;
    const lines = this.dataLines;
    this.eventName = '';
    this.dataLines = [];
    if (lines.length === 0) return;
    this.onEvent({ id: this.lastEventId, event: name, data: lines.join('\n') });
  }
}
