// A tiny stand-in API on loopback, on another origin than the app: it answers
// CORS like the real server and records what reached it.
import http from 'node:http';

const port = Number(process.argv[2] ?? 4182);
const profile = { id: 5, shop_name: 'Loopback Shop', store_url: 'https://loopback.vaxmora.com' };
/**
 * Kept in arrival order for the life of the process and handed out whole by /seen. Preflights,
 * /health and /seen itself return before the push, so a reader finds only the app's API calls.
 */
const seen = [];

const cors = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type, Accept, X-App',
  'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE',
};

http
  .createServer((req, res) => {
    const send = (status, body) => {
      res.writeHead(status, { ...cors, 'Content-Type': 'application/json' });
      res.end(JSON.stringify(body));
    };
    // A preflight carries no bearer token, so it has to be answered before the signed-in check: a
    // 401 here would make the browser drop the real call.
    if (req.method === 'OPTIONS') {
      res.writeHead(204, cors);
      return res.end();
    }
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      const url = req.url ?? '';
      if (url === '/health') return send(200, { ok: true });
      if (url === '/seen') return send(200, seen);
      const signedIn = req.headers['authorization'] === 'Bearer loop-token';
      // Pushed before the routes are tried, so refused and unknown calls are on record too.
      seen.push({ method: req.method, url, app: req.headers['x-app'] ?? null, auth: signedIn });
      if (url === '/api/seller/login') {
        const b = JSON.parse(body || '{}');
        return b.password === 'loop1234' ? send(200, { token: 'loop-token', data: profile }) : send(422, { message: 'x', errors: { username: ['Credentials do not match.'] } });
      }
      if (!signedIn) return send(401, { message: 'Unauthenticated.' });
      if (url === '/api/seller/me') return send(200, { data: profile });
      // Tested before the shorter orders prefix, which also matches this path and would answer
      // with an empty list instead of pending: 3.
      if (url.startsWith('/api/seller/orders/counts')) return send(200, { data: { pending: 3 } });
      if (url.startsWith('/api/seller/orders')) return send(200, { data: [], current_page: 1, last_page: 1, total: 0 });
      if (url.startsWith('/api/seller/push-token')) return send(200, { data: {} });
      send(404, { message: 'Not here.' });
    });
  })
  .listen(port, '127.0.0.1');
