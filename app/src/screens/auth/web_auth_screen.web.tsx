import { useCallback, useEffect, useRef, useState } from 'react';
import { _complete, _isDone } from './web_auth';
import { useWebAuthCompletion, WebAuthFrame, type WebAuthProps } from './web_auth_frame';

// How often the frame's address is looked at; a same-origin frame gives no navigation events.
const POLL_MS = 250;

/** The frame's current address, or null while it shows another origin (not readable). */
function frameUrl(frame: HTMLIFrameElement | null): string | null {
  try {
    const href = frame?.contentWindow?.location.href;
    return typeof href === 'string' ? href : null;
  } catch {
    return null;
  }
}

/**
 * Web build: the service's sign-in pages in a frame on the same origin. The browser's jar
 * already holds the cookies they set, so completion only closes the page.
 */
export function WebAuthScreen({ startUrl, title, requestId }: WebAuthProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const [progress, setProgress] = useState(0);
  const { guard, finish } = useWebAuthCompletion(requestId);

  const check = useCallback(() => {
    const url = frameUrl(frame.current);
    if (url !== null && _isDone(url)) void _complete(guard, url, finish, async () => undefined);
  }, [guard, finish]);

  useEffect(() => {
    const timer = setInterval(check, POLL_MS);
    return () => clearInterval(timer);
  }, [check]);

  const onLoad = () => {
    setProgress(1);
    check();
    // Show the line again when the frame leaves this page (readable only on our origin).
    try {
      frame.current?.contentWindow?.addEventListener('pagehide', () => setProgress(0));
    } catch {
      // Another origin: no line until its page has loaded.
    }
  };

  const reload = () => {
    const el = frame.current;
    if (el === null) return;
    setProgress(0);
    try {
      el.contentWindow?.location.reload();
    } catch {
      // Another origin: load the address it was given again.
      el.setAttribute('src', el.getAttribute('src') ?? startUrl);
    }
  };

  return (
    <WebAuthFrame title={title} progress={progress} onReload={reload}>
      <iframe
        ref={frame}
        data-testid="web-auth-view"
        title={title}
        src={startUrl}
        onLoad={onLoad}
        style={{ border: 0, width: '100%', height: '100%', flex: 1 }}
      />
    </WebAuthFrame>
  );
}
