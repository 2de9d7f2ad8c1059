// Shared by `npm start`, the journeys and the benchmarks: one way to export the app.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const WEB_DIST = path.join(ROOT, 'app', 'dist');
export const ANDROID_DIST = path.join(ROOT, 'app', 'dist-android');

/** Expo must never try to reach its own servers from here. */
export const EXPO_ENV = { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

/**
 * Runs a command; resolves with its exit code (a signal counts as a failure). `toStderr` sends
 * its output to our stderr, for callers whose stdout is a report.
 */
export function run(cmd, args, { env = {}, cwd = ROOT, toStderr = false } = {}) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, {
      cwd,
      env: { ...process.env, ...env },
      stdio: toStderr ? ['ignore', 2, 2] : 'inherit',
    });
    child.on('error', (err) => {
      console.error(`Could not run ${cmd}: ${err.message}`);
      resolve(127);
    });
    child.on('exit', (code, signal) => resolve(code ?? 128 + signalNumber(signal)));
  });
}

export function signalNumber(signal) {
  return { SIGHUP: 1, SIGINT: 2, SIGQUIT: 3, SIGKILL: 9, SIGTERM: 15 }[signal] ?? 1;
}

async function exportApp(script, label, expectedFile, { toStderr = false } = {}) {
  if (!existsSync(path.join(ROOT, 'node_modules', '.bin', 'expo'))) {
    return 'Expo is not installed. Run `npm ci` in the repository root first.';
  }
  (toStderr ? console.error : console.log)(`Building the ${label} (npm run ${script}) ...`);
  const code = await run(npm, ['run', script], { env: EXPO_ENV, toStderr });
  if (code !== 0) {
    return `The ${label} build failed (exit code ${code}). The bundler's errors are printed above; fix them and try again.`;
  }
  if (expectedFile && !existsSync(expectedFile)) {
    return `The ${label} build finished but ${path.relative(ROOT, expectedFile)} is missing.`;
  }
  return null;
}

/** Exports the web app into app/dist. Resolves to null on success, else a message saying what failed. */
export function buildWeb(options) {
  return exportApp('build:web', 'web app', path.join(WEB_DIST, 'index.html'), options);
}

/** Exports the Android bundle into app/dist-android. Same answer as buildWeb. */
export function buildAndroid(options) {
  return exportApp('android:bundle', 'Android bundle', null, options);
}
