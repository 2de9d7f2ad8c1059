// The scripted service of the concurrent-expiry figure. It runs in the bench process while the
// client runs in a child, so the two never wait on one event loop.
//   GET  /api/bench/items/:n   401 unless the current session cookie is sent, then {"n": n}
//   POST /api/auth/refresh     sets the current session cookie
//   POST /bench/expire         makes a new current session (whatever a jar holds is now stale)
//   GET  /bench/stats          {"refreshes": n} since the last expire
// Every /api answer waits `delayMs`, so one round trip costs that long.
import { randomBytes } from 'node:crypto';
import http from 'node:http';

export async function startExpiryServer({ delayMs }) {
  let valid = randomBytes(12).toString('hex');
  let refreshes = 0;

  const server = http.createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      const send = (status, body, headers = {}) => {
        res.writeHead(status, { 'Content-Type': 'application/json', ...headers });
        res.end(JSON.stringify(body));
      };
      if (req.url === '/bench/expire' && req.method === 'POST') {
        valid = randomBytes(12).toString('hex');
        refreshes = 0;
        return send(200, { ok: true });
      }
      if (req.url === '/bench/stats') return send(200, { refreshes });
      setTimeout(() => {
        if (req.method === 'POST' && req.url === '/api/auth/refresh') {
          refreshes++;
          return send(200, { ok: true }, { 'Set-Cookie': `session=${valid}; Path=/; HttpOnly` });
        }
        const match = /^\/api\/bench\/items\/(\d+)$/.exec(req.url ?? '');
        if (!match) return send(404, { error: 'Not found' });
        const cookies = (req.headers.cookie ?? '').split(/;\s*/);
        if (!cookies.includes(`session=${valid}`)) return send(401, { error: 'Session expired' });
        return send(200, { n: Number(match[1]) });
      }, delayMs);
    });
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${server.address().port}`,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(resolve);
      }),
  };
}
