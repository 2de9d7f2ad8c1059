import { onlineManager, type QueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';
import { AppState, Platform } from 'react-native';
import { currentAppSnack, showAppSnack, subscribeSnack } from '../../components/snack_state';
import { ApiClient } from '../../core/api_client';
import { uuidV4 } from '../../core/storage';
import { pushTapSource } from '../../core/push_device';
import { followTaps } from '../../core/push_taps';
import { pageHidden, showSystemNotice } from '../../core/system_notification';
import type { AppNotification } from '../../models/notification';
import { AuthService } from '../../services/auth_service';
import { LiveConnection, type StreamTransport, xhrTransport } from '../../services/live_connection';
import type { SseEvent } from '../../services/sse_parser';
import { queryClient } from '../../state/query_client';
import { arrivedOf, reloadNotifications, unreadOf, writeArrived, writeUnread } from './live_cache';
import { openNotification } from './open_notification';
import { registerPushToken } from './push_registration';

// One stream per tab (or app process): the service replaces an earlier stream of the same id.
const CLIENT_ID = uuidV4();

export const STREAM_PATH = '/api/notifications/stream';

let pendingSnack: (() => void) | null = null;

/** Shows the snack now, or once the one on screen has gone (a newer one replaces a waiting one). */
function showWhenFree(show: () => void): void {
  pendingSnack?.();
  pendingSnack = null;
  if (currentAppSnack() === null) {
    show();
    return;
  }
  const stop = subscribeSnack(() => {
    if (currentAppSnack() !== null) return;
    stop();
    pendingSnack = null;
    show();
  });
  pendingSnack = stop;
}

// A notification told about already (a replay after a reconnect may repeat the last one).
const announced = new Set<number>();
const ANNOUNCED_KEEP = 200;

/** Tells the user about a notification that arrived while the app is open, once. */
export function announce(item: AppNotification): void {
  if (announced.has(item.id)) return;
  announced.add(item.id);
  if (announced.size > ANNOUNCED_KEEP) announced.delete(announced.values().next().value as number);
  const open = () => void openNotification(item.link, item.id);
  const title = item.title === '' ? 'Notification' : item.title;
  if (showSystemNotice({ title, body: item.body, tag: `quorvel-${item.id}`, onClick: open })) return;
  if (item.eventKey !== 'publish_failed' || pageHidden()) return;
  const action = item.link.trim() === '' ? undefined : { label: 'View', onPress: open };
  showWhenFree(() => showAppSnack(title, { error: true, action }));
}

/** What one event from the stream changes. */
export function handleLiveEvent(event: SseEvent, client: QueryClient = queryClient): void {
  switch (event.event) {
    case 'ready': {
      const unread = unreadOf(event.data);
      if (unread !== null) writeUnread(client, unread);
      return;
    }
    case 'notification': {
      const arrived = arrivedOf(event.data);
      // Something the app cannot read: the lists ask the service instead.
      if (arrived === null) {
        void reloadNotifications(client, null);
        return;
      }
      writeArrived(client, arrived);
      announce(arrived.item);
      return;
    }
    case 'reload':
      void reloadNotifications(client, unreadOf(event.data));
      return;
    default:
      return;
  }
}

interface LiveSession {
  readonly userId: number;
  stop(): void;
}

function startLive(userId: number, transport: StreamTransport): LiveSession {
  const connection = new LiveConnection({
    transport,
    target: () => {
      const { url, cookie } = ApiClient.streamTarget(`${STREAM_PATH}?client=${CLIENT_ID}`);
      const headers: Record<string, string> = {};
      if (cookie !== '') headers.Cookie = cookie;
      return { url, headers };
    },
    onEvent: (event) => handleLiveEvent(event),
    // Refreshes the session through the client, or ends it (the gate then closes the shell).
    onSessionLost: async () => {
      await AuthService.me();
    },
  });
  const paused = { offline: !onlineManager.isOnline(), background: false };
  const apply = () => connection.setPaused(paused.offline || paused.background);
  apply();
  connection.start();
  const stopOnline = onlineManager.subscribe((online) => {
    paused.offline = !online;
    apply();
  });
  // A phone in the background gets pushes instead; a hidden page keeps its stream for the
  // system notifications it shows.
  const appState =
    Platform.OS === 'web'
      ? null
      : AppState.addEventListener('change', (state) => {
          paused.background = state !== 'active';
          apply();
        });
  void registerPushToken(userId);
  const stopTaps = followTaps(pushTapSource, (link, id) => void openNotification(link, id));
  return {
    userId,
    stop() {
      connection.stop();
      stopOnline();
      appState?.remove();
      stopTaps();
    },
  };
}

let holders = 0;
let session: LiveSession | null = null;

/** Keeps the live updates running for `userId` while held; the answer lets go. */
export function holdLiveUpdates(userId: number, transport: StreamTransport = xhrTransport): () => void {
  holders += 1;
  if (session !== null && session.userId !== userId) {
    session.stop();
    session = null;
  }
  session ??= startLive(userId, transport);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holders -= 1;
    if (holders === 0) {
      session?.stop();
      session = null;
    }
  };
}

/** The stream of new notifications, push registration and tapped pushes, while signed in. */
export function useLiveUpdates(userId: number | null): void {
  useEffect(() => (userId === null ? undefined : holdLiveUpdates(userId)), [userId]);
}
