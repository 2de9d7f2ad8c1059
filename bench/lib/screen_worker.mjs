// A few of the bench's phones in a thread of their own: each client loads every screen's
// requests in turn and the thread reports the time of each request by name. Phones parse their
// own answers; in one thread, sixteen of them would time each other's parsing, not the service.
import { performance } from 'node:perf_hooks';
import { parentPort, workerData } from 'node:worker_threads';
import { signIn } from './api.mjs';

const { service, requests, clients, loads, offset } = workerData;
const call = await signIn(service);
parentPort.postMessage({ ready: true });
await new Promise((resolve) => parentPort.once('message', resolve));
const times = Object.fromEntries(requests.map(([name]) => [name, []]));
await Promise.all(
  Array.from({ length: clients }, async (_, c) => {
    for (let round = 0; round < loads; round++) {
      for (let i = 0; i < requests.length; i++) {
        // Each client starts at another screen, so every request meets the others.
        const [name, url] = requests[(i + offset + c) % requests.length];
        const start = performance.now();
        await call('GET', url);
        times[name].push(performance.now() - start);
      }
    }
  }),
);
parentPort.postMessage({ times });
