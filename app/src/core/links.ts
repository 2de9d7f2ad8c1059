import * as Linking from 'expo-linking';
import { Platform } from 'react-native';

// Anything else ("javascript:", "file:", "intent:", "data:") would run or reach something on the
// device instead of showing a page or writing a mail.
const OPENABLE = new Set(['http:', 'https:', 'mailto:']);

function openable(url: string): URL | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  return OPENABLE.has(parsed.protocol.toLowerCase()) ? parsed : null;
}

function isWebPage(parsed: URL): boolean {
  return parsed.protocol === 'http:' || parsed.protocol === 'https:';
}

/**
 * Opens `url` with its default handler (browser, mail app, ...). Answers false when the text
 * is no http, https or mailto URL or the platform could not open it; never throws.
 */
export async function openLink(url: string): Promise<boolean> {
  const parsed = openable(url);
  if (parsed === null) return false;
  try {
    if (Platform.OS === 'web' && isWebPage(parsed)) {
      // A new tab that cannot reach back: the app and what the user typed stay where they are.
      window.open(parsed.href, '_blank', 'noopener,noreferrer');
      return true;
    }
    // The platform answers by resolving (opened) or rejecting (no handler, cancelled).
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}

/** Whether `url` may be opened and some installed app says it can; false on any doubt. */
export async function canOpenLink(url: string): Promise<boolean> {
  if (openable(url) === null) return false;
  try {
    return (await Linking.canOpenURL(url)) === true;
  } catch {
    return false;
  }
}
