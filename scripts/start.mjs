// `npm start`: export the web app, then run the local service that serves it and the API.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { ROOT, buildWeb, signalNumber } from './web_build.mjs';

const SERVER_ENTRY = path.join('server', 'src', 'main.ts');

const failure = await buildWeb({ gallery: process.env.QUORVEL_DEV !== '0' });
if (failure) {
  console.error(`\n${failure}`);
  process.exit(1);
}

if (!existsSync(path.join(ROOT, SERVER_ENTRY))) {
  console.error(`\nThe local service is missing (${SERVER_ENTRY}).`);
  process.exit(1);
}

const env = { ...process.env };
env.QUORVEL_DEV ??= '1';
env.PORT ??= '8080';

// The service prints its own address and the demo sign-in once it listens.
const child = spawn(process.execPath, ['--import', 'tsx', SERVER_ENTRY], {
  cwd: ROOT,
  env,
  stdio: 'inherit',
});

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    // Ctrl+C reaches the whole process group already; forwarding again is harmless.
    if (child.exitCode === null) child.kill(signal);
  });
}

child.on('error', (err) => {
  console.error(`Could not start the local service: ${err.message}`);
  process.exit(1);
});

child.on('exit', (code, signal) => {
  if (code !== 0 && code !== null) console.error(`\nThe local service stopped with exit code ${code}.`);
  process.exit(code ?? 128 + signalNumber(signal));
});
