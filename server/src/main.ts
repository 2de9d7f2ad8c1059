import fs from 'node:fs';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app.ts';
import { databaseOpenFailure } from './core/db.ts';
import { loadSettings, type Settings, SettingsError } from './core/settings.ts';
import { isLoopback } from './web/request_guards.ts';

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

const LOCAL_NAMES = new Set(['localhost', '0.0.0.0', '::']);

function answeredNames(settings: Settings, port: number): string {
  const names = ['localhost', '127.0.0.1', '[::1]'].map((name) => `${name}:${port}`);
  if (settings.publicUrl) names.push(new URL(settings.publicUrl).host);
  names.push(...settings.allowedHosts);
  return `${names.join(', ')}${settings.allowedHosts.length === 0 ? ' (QUORVEL_ALLOWED_HOSTS adds more)' : ''}`;
}

function banner(app: FastifyInstance, settings: Settings): string {
  const { port } = app.server.address() as AddressInfo;
  const ctx = app.quorvel;
  const webBuilt = fs.existsSync(path.join(settings.webDir, 'index.html'));
  const loopback = isLoopback(settings.host) || settings.host === 'localhost';
  const urlHost = loopback || LOCAL_NAMES.has(settings.host) ? 'localhost' : settings.host;
  const lines = [
    '',
    'Quorvel local service',
    `  URL:       http://${urlHost.includes(':') ? `[${urlHost}]` : urlHost}:${port}`,
    `  Host:      ${settings.host}${loopback ? ' (this machine only; set HOST to open it up)' : ''}`,
    // Other machines reach it only by a name it answers to; the rest get 421.
    `  Names:     ${answeredNames(settings, port)}`,
    `  Database:  ${settings.dbPath}`,
    `  Web app:   ${webBuilt ? settings.webDir : 'not built (run npm run build:web)'}`,
  ];
  if (ctx.demo) {
    lines.push('  Dev mode:  on (demo data, /api/dev helpers)');
    lines.push(`  Sign in:   ${ctx.demo.email} / ${ctx.demo.password}`);
    lines.push(`  Outbox:    http://localhost:${port}/dev/outbox (codes and reset links it sent)`);
    lines.push(`  Pushes:    http://localhost:${port}/dev/push-outbox (what it pushed to devices)`);
    if (!loopback) {
      lines.push(
        `  WARNING:   dev mode is on and the service listens on ${settings.host}: other machines can`,
        '             reach the demo sign-in. The dev helpers and the outbox still answer this machine only.',
      );
    }
  }
  if (settings.latencyMs > 0) lines.push(`  Latency:   ${settings.latencyMs} ms on every /api answer`);
  if (settings.failureRate > 0) {
    lines.push(
      `  Failures:  ${settings.failureRate * 100}% of /api requests answer 503 (seed ${ctx.faultSeed})`,
    );
  }
  lines.push('');
  return lines.join('\n');
}

let settings: Settings;
try {
  settings = loadSettings();
} catch (err) {
  if (err instanceof SettingsError) fail(`Invalid setting: ${err.message}`);
  throw err;
}

let app: FastifyInstance;
try {
  app = buildServer(settings);
} catch (err) {
  if (err instanceof SettingsError) fail(`Invalid setting: ${err.message}`);
  fail(databaseOpenFailure(settings.dbPath, err));
}

try {
  await app.listen({ host: settings.host, port: settings.port });
} catch (err) {
  const code = (err as NodeJS.ErrnoException).code;
  if (code === 'EADDRINUSE') fail(`Port ${settings.port} is already in use. Set PORT to a free port.`);
  fail(`Could not start listening: ${err instanceof Error ? err.message : String(err)}`);
}

console.log(banner(app, settings));

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) process.exit(1);
    stopping = true;
    console.log('\nStopping the local service…');
    // A stuck connection must not keep the process alive forever.
    const force = setTimeout(() => process.exit(1), 5000);
    force.unref();
    app.close().then(
      () => process.exit(0),
      (err: unknown) => {
        console.error(`Could not stop cleanly: ${err instanceof Error ? err.message : String(err)}`);
        process.exit(1);
      },
    );
  });
}
