// Metro for `npm run dev`: the web app is served on Metro's own port, so its
// "/api" and "/media" requests (the page's origin, see src/config/) are passed on
// to the reference backend here. A proxy keeps the page and the API on one origin:
// no cross-origin rules to open up on the server, and images and uploads behave
// exactly as they do when the backend serves the build itself.
const http = require('node:http');
const { getDefaultConfig } = require('expo/metro-config');

const PROXIED = /^\/(?:api|media)(?:[/?]|$)/;

/** Where the proxied requests go: `SCORVIK_DEV_BACKEND`, else the backend's default address. */
function backendTarget(env = process.env) {
  const url = new URL(env.SCORVIK_DEV_BACKEND || 'http://127.0.0.1:8080');
  return { hostname: url.hostname.replace(/^\[|\]$/g, ''), port: Number(url.port || 80) };
}

/**
 * Connect middleware: "/api…" and "/media…" go to the backend, everything else to
 * `next`. The Host header is passed on as the browser sent it, so the addresses the
 * backend builds for images point back at this server and pass through it too.
 */
function createBackendProxy(target) {
  return (req, res, next) => {
    if (!PROXIED.test(req.url || '')) {
      next();
      return;
    }
    const upstream = http.request(
      {
        hostname: target.hostname,
        port: target.port,
        method: req.method,
        path: req.url,
        headers: req.headers,
      },
      (answer) => {
        res.writeHead(answer.statusCode || 502, answer.headers);
        answer.pipe(res);
      },
    );
    upstream.on('error', (error) => {
      if (res.headersSent) {
        res.destroy(error);
        return;
      }
      res.writeHead(502, { 'content-type': 'text/plain; charset=utf-8' });
      res.end(
        `The backend at http://${target.hostname}:${target.port} did not answer (${error.message}). ` +
          'Start it with `npm run dev`, or `npm start` beside `npx expo start`.\n',
      );
    });
    req.pipe(upstream);
  };
}

const config = getDefaultConfig(__dirname);
const previousEnhance = config.server && config.server.enhanceMiddleware;

config.server = {
  ...config.server,
  enhanceMiddleware: (metroMiddleware, server) => {
    const inner = previousEnhance ? previousEnhance(metroMiddleware, server) : metroMiddleware;
    const proxy = createBackendProxy(backendTarget());
    return (req, res, next) => proxy(req, res, () => inner(req, res, next));
  },
};

module.exports = config;
