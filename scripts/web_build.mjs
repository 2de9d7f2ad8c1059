// Shared by `npm start`, the journeys and the benchmarks: one way to export the web app.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const WEB_DIST = path.join(ROOT, 'app', 'dist');

/** Expo must never try to reach its own servers from here. */
export const EXPO_ENV = { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

/** Runs a command with inherited output; resolves with its exit code (signals count as failures). */
export function run(cmd, args, { env = {}, cwd = ROOT } = {}) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { cwd, env: { ...process.env, ...env }, stdio: 'inherit' });
    child.on('error', (err) => {
      console.error(`Could not run ${cmd}: ${err.message}`);
      resolve(127);
    });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 128 + signalNumber(signal) : 1)));
  });
}

export function signalNumber(signal) {
  return { SIGHUP: 1, SIGINT: 2, SIGQUIT: 3, SIGKILL: 9, SIGTERM: 15 }[signal] ?? 1;
}

/**
 * Exports the web app into app/dist. Returns null on success or a message that says what
 * went wrong and what to do next.
 */
export async function buildWeb() {
  if (!existsSync(path.join(ROOT, 'node_modules', '.bin', 'expo'))) {
    return 'Expo is not installed. Run `npm ci` in the repository root first.';
  }
  console.log('Building the web app (expo export --platform web) ...');
  const code = await run(npm, ['run', 'build:web'], { env: EXPO_ENV });
  if (code !== 0) {
    return `The web build failed (exit code ${code}). The bundler's errors are printed above; fix them and try again.`;
  }
  if (!existsSync(path.join(WEB_DIST, 'index.html'))) {
    return `The web build finished but ${path.relative(ROOT, WEB_DIST)}/index.html is missing.`;
  }
  return null;
}
