/*
 * Checks the live notification stream in two layers: SseParser, which turns pieces of text into
 * events, and LiveConnection, which opens the stream, feeds the text on and decides when to
 * connect again. The connection tests use no network: FakeStreams records each attempt and the
 * test plays the service by calling its handlers. Time is faked as well, so waits are checked to
 * the millisecond.
 */
import { BACKOFF_MS, LiveConnection, type StreamHandlers } from '../live_connection';
import { type SseEvent, SseParser } from '../sse_parser';

describe('SseParser', () => {
  // Five blocks, with both kinds of line ending. The retry block and the ping comment carry no
  // data, so only three events come out.
  const STREAM =
    'retry: 3000\n\n: ping\n\nid: 7\nevent: ready\ndata: {"unread":2}\n\n' +
    'id: 8\r\nevent: notification\r\ndata: {"a":1,\r\ndata: "b":2}\r\n\r\n' +
    'event: end\ndata: {"reason":"lifetime"}\n\n';
  // The two data lines of the second event are joined by a line feed, whatever ending they had in
  // the stream.
  const EXPECTED: SseEvent[] = [
    { id: '7', event: 'ready', data: '{"unread":2}' },
    { id: '8', event: 'notification', data: '{"a":1,\n"b":2}' },
    // No id of its own: the last one carries over, as a browser's lastEventId does.
    { id: '8', event: 'end', data: '{"reason":"lifetime"}' },
  ];

  // However the network cuts the text, the same events come out.
  it.each([
    ['whole', [STREAM]],
    ['one character at a time', [...STREAM]],
    ['between \\r and \\n', STREAM.split(/(?<=\r)/)],
    ['in threes', STREAM.match(/[\s\S]{1,3}/g) ?? []],
  ])('reads a stream cut %s', (_name, pieces) => {
    // The cut after \r is the delicate one: taking the \n that opens the next piece for a line of
    // its own would see a blank line there and end the event early.
    const events: SseEvent[] = [];
    const parser = new SseParser((e) => events.push(e));
    for (const piece of pieces) parser.feed(piece);
    expect(events).toEqual(EXPECTED);
    expect(parser.retryMs).toBe(3000);
    expect(parser.lastEventId).toBe('8');
  });

  it('holds back an event until its blank line', () => {
    const events: SseEvent[] = [];
    const parser = new SseParser((e) => events.push(e));
    // All three lines are complete, but only the blank line ends an event; until then more data
    // could follow.
    parser.feed('id: 1\nevent: notification\ndata: {}\n');
    expect(events).toEqual([]);
    parser.feed('\n');
    expect(events).toHaveLength(1);
  });
});

/** A stand-in network: each attempt is kept with its headers, the test answers it. */
class FakeStreams {
  attempts: {
    url: string;
    headers: Readonly<Record<string, string>>;
    handlers: StreamHandlers;
    aborted: boolean;
  }[] = [];
  /**
   * An arrow property, so `this` still holds when the function is handed over on its own. The
   * attempt returned to the list is the same object the abort function marks, so a test sees
   * `aborted` change later.
   */
  transport = (url: string, headers: Readonly<Record<string, string>>, handlers: StreamHandlers) => {
    const attempt = { url, headers, handlers, aborted: false };
    this.attempts.push(attempt);
    return () => {
      attempt.aborted = true;
    };
  };
  /**
   * Moves on by itself: after a reconnect it is the new attempt, and the older ones stay reachable
   * by index.
   */
  get last() {
    return this.attempts[this.attempts.length - 1];
  }
  /** The open attempt answers 200 and sends `text`. */
  send(text: string) {
    this.last.handlers.onOpen(200);
    this.last.handlers.onText(text);
  }
  /**
   * After `send` this reports the opening a second time on the same attempt, and the connection
   * must keep its last event id through that.
   */
  drop(status = 200) {
    this.last.handlers.onOpen(status);
    this.last.handlers.onClose();
  }
}

function connection(streams: FakeStreams, onSessionLost = jest.fn(async (): Promise<void> => undefined)) {
  const events: SseEvent[] = [];
  const live = new LiveConnection({
    transport: streams.transport,
    // Gives only the address and the cookie; the Accept and Last-Event-ID headers seen in the
    // tests are added by the connection.
    target: () => ({
      url: 'https://service.test/api/notifications/stream?client=tab-1',
      headers: { Cookie: 's=1' },
    }),
    onEvent: (e) => events.push(e),
    onSessionLost,
  });
  return { live, events, onSessionLost };
}

describe('LiveConnection', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('connects again after a drop with the last event id, so the service sends what was missed', () => {
    const streams = new FakeStreams();
    const { live, events } = connection(streams);
    live.start();
    expect(streams.attempts).toHaveLength(1);
    // An exact match, so the first attempt must carry no Last-Event-ID.
    expect(streams.last.headers).toEqual({ Accept: 'text/event-stream', Cookie: 's=1' });
    streams.send('id: 5\nevent: ready\ndata: {"unread":1}\n\nid: 6\nevent: notification\ndata: {}\n\n');
    streams.drop();
    jest.advanceTimersByTime(BACKOFF_MS[0]);
    expect(streams.attempts).toHaveLength(2);
    expect(streams.last.headers['Last-Event-ID']).toBe('6');
    expect(events.map((e) => e.event)).toEqual(['ready', 'notification']);
  });

  it('waits longer after each failure, and starts over once a stream is ready', () => {
    const streams = new FakeStreams();
    const { live } = connection(streams);
    live.start();
    for (const wait of BACKOFF_MS.slice(0, 3)) {
      streams.drop(0);
      // One millisecond short of the wait, then the last one: the new attempt must fall exactly on
      // it, neither sooner nor later.
      jest.advanceTimersByTime(wait - 1);
      const before = streams.attempts.length;
      jest.advanceTimersByTime(1);
      expect(streams.attempts.length).toBe(before + 1);
    }
    streams.send('id: 1\nevent: ready\ndata: {"unread":0}\n\n');
    streams.drop();
    jest.advanceTimersByTime(BACKOFF_MS[0]);
    // One attempt from the start, three from the loop and one now make five. It came after the
    // shortest wait, which shows that the ready event took the count of failures back to the
    // beginning.
    expect(streams.attempts).toHaveLength(5);
    // A service that answers but never opens a stream does not get hammered.
    for (let i = 0; i < 10; i++) {
      streams.drop(503);
      jest.advanceTimersByTime(BACKOFF_MS[BACKOFF_MS.length - 1]);
    }
    const settled = streams.attempts.length;
    // After so many failures the wait stays at the last entry of BACKOFF_MS: a millisecond before
    // it is over, nothing new has been opened.
    streams.drop(503);
    jest.advanceTimersByTime(BACKOFF_MS[BACKOFF_MS.length - 1] - 1);
    expect(streams.attempts.length).toBe(settled);
  });

  it('a stream ended on schedule is picked up at once; one the session ended asks for the session first', async () => {
    const streams = new FakeStreams();
    let settle: () => void = () => undefined;
    // Keeps the promise open until the test calls `settle`, so the time during the session check
    // can be looked at.
    const onSessionLost = jest.fn(() => new Promise<void>((resolve) => (settle = resolve)));
    const { live } = connection(streams, onSessionLost);
    live.start();
    streams.send('id: 3\nevent: ready\ndata: {}\n\nevent: end\ndata: {"reason":"lifetime"}\n\n');
    streams.drop();
    // No time has passed since the drop, so an end with the reason "lifetime" skips the backoff.
    // The end event has no id, and the 3 of the ready event is sent.
    expect(streams.attempts).toHaveLength(2);
    expect(streams.last.headers['Last-Event-ID']).toBe('3');

    streams.drop(401);
    expect(onSessionLost).toHaveBeenCalledTimes(1);
    // A minute goes by with the session check still open, and no attempt may be made meanwhile.
    jest.advanceTimersByTime(60_000);
    expect(streams.attempts).toHaveLength(2);
    settle();
    // Promise callbacks do not run on the fake clock. These turns let the code waiting for the
    // session go on and set its timer before time is moved.
    await Promise.resolve();
    await Promise.resolve();
    jest.advanceTimersByTime(BACKOFF_MS[0]);
    expect(streams.attempts).toHaveLength(3);
  });

  it('pausing drops the stream and connects nothing until resumed; stop ends it for good', () => {
    const streams = new FakeStreams();
    const { live } = connection(streams);
    live.start();
    live.setPaused(true);
    expect(streams.attempts[0].aborted).toBe(true);
    jest.advanceTimersByTime(120_000);
    expect(streams.attempts).toHaveLength(1);
    live.setPaused(false);
    // Resuming connects at once, with no wait to go through.
    expect(streams.attempts).toHaveLength(2);
    live.stop();
    expect(streams.last.aborted).toBe(true);
    // A late close of the aborted request changes nothing.
    streams.drop(0);
    jest.advanceTimersByTime(120_000);
    expect(streams.attempts).toHaveLength(2);
  });

  it('reads nothing from an answer that is not a stream', () => {
    const streams = new FakeStreams();
    const { live, events } = connection(streams);
    live.start();
    streams.last.handlers.onOpen(500);
    // A complete event, blank line included, that would be given out if the text reached the
    // parser; the 500 before it is what must hold it back.
    streams.last.handlers.onText('event: notification\ndata: {}\n\n');
    expect(events).toEqual([]);
    live.stop();
  });
});
