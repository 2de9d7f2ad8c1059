/** What the app needs of a tapped system notification. */
export interface TappedPush {
  /** Tells two taps apart: the launching tap is also reported to listeners on some systems. */
  readonly id: string;
  /** The data the push carried; the service puts the post or page to open under "link". */
  readonly data: unknown;
}

/** Where taps come from: the notification library, or a stand-in in tests. */
export interface TapSource {
  /** Taps from now on; the answer stops listening. */
  listen(onTap: (tap: TappedPush) => void): () => void;
  /** The tap that opened the app, if one did. */
  launchTap(): Promise<TappedPush | null>;
}

/** The link a push's data names, or null: only a path on the service or an http(s) URL. */
export function linkOfPush(data: unknown): string | null {
  if (typeof data !== 'object' || data === null) return null;
  const link = (data as { link?: unknown }).link;
  if (typeof link !== 'string') return null;
  const trimmed = link.trim();
  if (trimmed.startsWith('/') && !trimmed.startsWith('//')) return trimmed;
  return /^https?:\/\/\S+$/i.test(trimmed) ? trimmed : null;
}

/** The id of the notification a push stands for ("notification_id", sent as text), or null. */
export function notificationIdOfPush(data: unknown): number | null {
  if (typeof data !== 'object' || data === null) return null;
  const id = (data as { notification_id?: unknown }).notification_id;
  const text = typeof id === 'number' ? String(id) : id;
  return typeof text === 'string' && /^[1-9]\d{0,15}$/.test(text) ? Number(text) : null;
}

/**
 * Calls `open` with the link of every tapped push (and the notification it stands for), the
 * launching one included, each tap once. The answer stops it.
 */
export function followTaps(
  source: TapSource,
  open: (link: string, notificationId: number | null) => void,
): () => void {
  const seen = new Set<string>();
  let stopped = false;
  const take = (tap: TappedPush) => {
    if (stopped || seen.has(tap.id)) return;
    seen.add(tap.id);
    const link = linkOfPush(tap.data);
    if (link !== null) open(link, notificationIdOfPush(tap.data));
  };
  const stop = source.listen(take);
  source.launchTap().then(
    (tap) => {
      if (tap !== null) take(tap);
    },
    () => undefined,
  );
  return () => {
    stopped = true;
    stop();
  };
}
