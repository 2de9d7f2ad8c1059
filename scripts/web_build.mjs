// Shared by `npm start`, the journeys and the benchmarks: one way to export the app.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { prepareWebFonts } from './web_fonts.mjs';
import { finishWebExport } from './web_finish.mjs';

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

const expoBin = path.join(ROOT, 'node_modules', '.bin', 'expo');

/**
 * Exports the app for one platform. Into the default folder through the workspace's own npm
 * script; into any other folder (private builds that a parallel export cannot overwrite) with
 * the same expo command and that folder.
 */
async function exportApp({
  platform,
  script,
  label,
  defaultDir,
  outDir = defaultDir,
  expectedFile,
  toStderr,
  env = {},
  clear = Object.keys(env).length > 0,
  prepare,
  finish,
}) {
  if (!existsSync(expoBin)) {
    return 'Expo is not installed. Run `npm ci` in the repository root first.';
  }
  const where = path.relative(ROOT, outDir) || outDir;
  (toStderr ? console.error : console.log)(`Building the ${label} into ${where} ...`);
  // Metro's cache does not notice a changed EXPO_PUBLIC_ setting, so a build that sets one
  // starts from a clean cache unless the caller knows the value is the last build's.
  const clearFlag = clear ? ['--clear'] : [];
  // The workspace's npm script prepares and finishes its folder itself.
  const viaScript = outDir === defaultDir && script;
  if (prepare && !viaScript) {
    try {
      await prepare();
    } catch (err) {
      return `The ${label} build could not be prepared: ${err.message}`;
    }
  }
  const code = viaScript
    ? await run(npm, ['run', script, '--', ...clearFlag], { env: { ...EXPO_ENV, ...env }, toStderr })
    : await run(expoBin, ['export', '--platform', platform, '--output-dir', outDir, ...clearFlag], {
        cwd: path.join(ROOT, 'app'),
        env: { ...EXPO_ENV, ...env },
        toStderr,
      });
  if (code !== 0) {
    return `The ${label} build failed (exit code ${code}). The bundler's errors are printed above; fix them and try again.`;
  }
  if (expectedFile && !existsSync(path.join(outDir, expectedFile))) {
    return `The ${label} build finished but ${path.join(where, expectedFile)} is missing.`;
  }
  if (finish && !viaScript) {
    try {
      finish(outDir);
    } catch (err) {
      return `The ${label} build could not be finished: ${err.message}`;
    }
  }
  return null;
}

/**
 * Exports the web app (default app/dist, which the service serves unless QUORVEL_WEB_DIR says
 * otherwise). `gallery` adds the development component gallery (the local service's dev mode
 * and the journeys use it; measured builds leave it out). Resolves to null on success, else a
 * message saying what failed.
 */
export function buildWeb({ outDir, toStderr = false, gallery = false } = {}) {
  return exportApp({
    platform: 'web',
    script: 'build:web',
    label: 'web app',
    defaultDir: WEB_DIST,
    outDir,
    expectedFile: 'index.html',
    toStderr,
    env: { EXPO_PUBLIC_QUORVEL_GALLERY: gallery ? '1' : '0' },
    prepare: prepareWebFonts,
    finish: finishWebExport,
  });
}

/** Exports the Android bundle (default app/dist-android). Same answer as buildWeb. */
export function buildAndroid({ outDir, toStderr = false, env = {}, clear } = {}) {
  return exportApp({
    platform: 'android',
    // Always the expo command itself: the npm script of that name is this build's own caller.
    script: null,
    label: 'Android bundle',
    defaultDir: ANDROID_DIST,
    outDir,
    toStderr,
    env,
    clear,
  });
}
