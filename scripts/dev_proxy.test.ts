// The Metro middleware of `npm run dev`: the web app on Metro's port reaches the
// backend through it, so what it passes on and what it leaves to Metro matters.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

type Handler = (req: http.IncomingMessage, res: http.ServerResponse, next: () => void) => void;

interface Seen {
  method: string;
  url: string;
  host: string;
  body: string;
}

/**
 * Port 0 lets the system choose a free port. It can be read only once the server listens, so the
 * promise resolves with it from the callback.
 */
function listen(server: http.Server): Promise<number> {
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port)),
  );
}

function close(server: http.Server): Promise<void> {
  return new Promise((resolve) => server.close(() => resolve()));
}

/**
 * Resolves for any status, 401 and 502 included, once the whole body has arrived; only a failed
 * connection rejects.
 */
function send(
  port: number,
  path: string,
  { method = 'GET', body }: { method?: string; body?: string } = {},
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, path, method }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: text }),
      );
    });
    req.on('error', reject);
    req.end(body);
  });
}

/** Metro's side of the stack as the proxy sees it: answers whatever is left to it. */
const metro: Handler = (_req, res) => {
  res.writeHead(200, { 'content-type': 'text/html' });
  res.end('metro');
};

/**
 * The config reads the variable when enhanceMiddleware is called, not when the file is loaded, so
 * the variable has to stay set until that call has returned. After that the target is fixed in the
 * handler, and the old value can be put back.
 */
function proxyTo(backendUrl: string): Handler {
  const previous = process.env.SCORVIK_DEV_BACKEND;
  process.env.SCORVIK_DEV_BACKEND = backendUrl;
  try {
    // Clears the module registry, so that the require below runs the config file again instead of
    // returning the copy from an earlier call.
    jest.resetModules();
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const config = require('../metro.config.js') as {
      server: { enhanceMiddleware: (m: Handler, s: unknown) => Handler };
    };
    return config.server.enhanceMiddleware(metro, {});
  } finally {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was not set is deleted.
    if (previous === undefined) delete process.env.SCORVIK_DEV_BACKEND;
    else process.env.SCORVIK_DEV_BACKEND = previous;
  }
}

/**
 * Stands in for the outer server: a request that the handler passes on ends in a 404 instead of
 * hanging.
 */
function front(handler: Handler): http.Server {
  return http.createServer((req, res) =>
    handler(req, res, () => {
      res.writeHead(404);
      res.end();
    }),
  );
}

describe('dev proxy in metro.config.js', () => {
  // The backend's handler holds on to this very array, so it is emptied in place between tests and
  // not replaced.
  const seen: Seen[] = [];
  const backend = http.createServer((req, res) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', () => {
      seen.push({
        method: req.method ?? '',
        url: req.url ?? '',
        host: req.headers.host ?? '',
        body,
      });
      // Neither 201 nor 401 is a status that the Metro stub (200) or the proxy's own error answer
      // (502) gives, so seeing one shows that the backend's status came through.
      res.writeHead(req.method === 'POST' ? 201 : 401, {
        'content-type': 'application/json',
        'x-answered-by': 'backend',
      });
      res.end(JSON.stringify({ detail: 'from the backend' }));
    });
  });
  let server: http.Server;
  let port = 0;

  // The backend must listen first, because its port goes into the address the proxy is built with.
  beforeAll(async () => {
    const backendPort = await listen(backend);
    server = front(proxyTo(`http://127.0.0.1:${backendPort}`));
    port = await listen(server);
  });

  afterAll(async () => {
    await close(server);
    await close(backend);
  });

  beforeEach(() => {
    seen.length = 0;
  });

  it.each([
    ['/api/leagues/', 'backend'],
    ['/api', 'backend'],
    ['/api?x=1', 'backend'],
    ['/media/teams/medium/7.png', 'backend'],
    ['/apiary', 'metro'],
    ['/mediator', 'metro'],
    ['/login', 'metro'],
    ['/index.bundle?platform=web&dev=true', 'metro'],
    ['/node_modules/api/index.js', 'metro'],
  ])('%s is answered by %s', async (path, who) => {
    const answer = await send(port, path);
    if (who === 'backend') {
      expect(answer.status).toBe(401);
      expect(answer.headers['x-answered-by']).toBe('backend');
      // The backend must see the path unchanged, query included, and exactly once.
      expect(seen.map((s) => s.url)).toEqual([path]);
    } else {
      expect(answer.body).toBe('metro');
      // A body from Metro alone would not show that the backend was left out of it.
      expect(seen).toEqual([]);
    }
  });

  it("passes on the method, the body and the browser's Host, and returns the backend's status", async () => {
    const answer = await send(port, '/api/login/', {
      method: 'POST',
      body: '{"username":"demo"}',
    });
    expect(answer.status).toBe(201);
    expect(JSON.parse(answer.body)).toEqual({ detail: 'from the backend' });
    expect(seen).toEqual([
      {
        method: 'POST',
        url: '/api/login/',
        // Image addresses the backend builds from it then point back through the proxy.
        host: `127.0.0.1:${port}`,
        body: '{"username":"demo"}',
      },
    ]);
  });

  it('answers 502 with a hint when the backend is not running', async () => {
    // Opening a server and closing it again yields a port that was free a moment ago, so the
    // proxy's connection is refused before any header is sent and it can still answer 502.
    const gone = http.createServer();
    const gonePort = await listen(gone);
    await close(gone);
    const lonely = front(proxyTo(`http://127.0.0.1:${gonePort}`));
    const lonelyPort = await listen(lonely);
    try {
      const answer = await send(lonelyPort, '/api/games/');
      expect(answer.status).toBe(502);
      expect(answer.body).toContain(`http://127.0.0.1:${gonePort} did not answer`);
      expect(answer.body).toContain('npm run dev');
    } finally {
      // Closed even when an expectation fails, as a listening server would keep the process alive.
      await close(lonely);
    }
  });
});
