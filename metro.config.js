// Metro for `npm run dev`: the web app is served on Metro's own port, so its
// "/api" and "/media" requests (the page's origin, see src/config/) are passed on
// to the reference backend here. A proxy keeps the page and the API on one origin:
// no cross-origin rules to open up on the server, and images and uploads behave
// exactly as they do when the backend serves the build itself.
const http = require('node:http');
const path = require('node:path');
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

// Paper falls back to the full community icon set (a 180 KB glyph map and a 1.3 MB font) for
// its own icons, though the app hands it PaperIcon; its imports are pointed at the app's cut-down
// set so the full one never enters a bundle.
const PAPER_ICON_IMPORTS = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const PAPER_ICON_SUBSET = path.join(__dirname, 'src', 'components', 'paper_icon_set.ts');
const IN_PAPER = /[\\/]node_modules[\\/]react-native-paper[\\/]/;

const previousResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (PAPER_ICON_IMPORTS.has(moduleName) && IN_PAPER.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: PAPER_ICON_SUBSET };
  }
  return (previousResolve ?? context.resolveRequest)(context, moduleName, platform);
};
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
