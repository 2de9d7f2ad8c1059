// `npm run android:bundle`: the Android JavaScript bundle, built for one service origin.
// A phone has no page origin to fall back on and release builds refuse plain http, so the
// origin must be given, as https, unless a development build says otherwise.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { ANDROID_DIST, buildAndroid } from './web_build.mjs';

const SETTING = 'EXPO_PUBLIC_QUORVEL_BASE_URL';
const ALLOW_HTTP = 'QUORVEL_ALLOW_HTTP';

/** Null when `value` is a usable service origin for a device build, else why not (one line). */
export function baseUrlProblem(value, allowHttp = false) {
  const text = (value ?? '').trim();
  const example = 'e.g. https://quorvel.example';
  if (text === '') return `${SETTING} is not set: give the service's https origin (${example}).`;
  let url;
  try {
    url = new URL(text);
  } catch {
    return `${SETTING} is not an address: "${text}" (${example}).`;
  }
  if (url.protocol === 'http:' && !allowHttp) {
    return `${SETTING} must use https ("${text}"); for an emulator talking to the local service set ${ALLOW_HTTP}=1.`;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    return `${SETTING} must be an https origin, not "${text}".`;
  }
  if (text.endsWith('/')) return `${SETTING} must not end with a slash: "${text}".`;
  if (url.origin !== text) return `${SETTING} must be an origin only (scheme, host, port): "${text}".`;
  return null;
}

async function main() {
  const value = process.env[SETTING];
  const problem = baseUrlProblem(value, process.env[ALLOW_HTTP] === '1');
  if (problem) {
    console.error(problem);
    process.exit(1);
  }
  // The bundler's cache keeps an inlined setting from the last build: a new origin clears it.
  const stamp = path.join(ANDROID_DIST, '.base-url');
  const previous = existsSync(stamp) ? readFileSync(stamp, 'utf8') : null;
  const failure = await buildAndroid({ env: { [SETTING]: value.trim() }, clear: previous !== value.trim() });
  if (failure) {
    console.error(failure);
    process.exit(1);
  }
  writeFileSync(stamp, value.trim());
  console.log(`Android bundle built for ${value.trim()}.`);
}

if (import.meta.url === `file://${process.argv[1]}`) await main();
