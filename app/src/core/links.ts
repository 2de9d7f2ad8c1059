import * as Linking from 'expo-linking';

function parses(url: string): boolean {
  try {
    new URL(url);
    return true;
  } catch {
    return false;
  }
}

/**
 * Opens `url` with its default handler (browser, mail app, ...). Answers false when the text
 * is no URL or the platform could not open it; never throws.
 */
export async function openLink(url: string): Promise<boolean> {
  if (!parses(url)) return false;
  try {
    // The platform answers by resolving (opened) or rejecting (no handler, cancelled).
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}

/** Whether some installed app says it can open `url`; false on any doubt. */
export async function canOpenLink(url: string): Promise<boolean> {
  if (!parses(url)) return false;
  try {
    return (await Linking.canOpenURL(url)) === true;
  } catch {
    return false;
  }
}
