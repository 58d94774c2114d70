// A tiny HTTP server for tests: each route answers from a script (status,
// body, headers, delay) and every request is logged with its raw body.
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Reply {
  status?: number;
  /** An object or list is sent as JSON; a string or bytes as they are. */
  body?: unknown;
  headers?: Record<string, string>;
  /** Waits this long before answering. */
  delayMs?: number;
  /** Drops the connection instead of answering (a socket-level failure). */
  destroy?: boolean;
}

export interface LoggedRequest {
  method: string;
  /** Path with its query, as sent. */
  path: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
  text: string;
  json(): unknown;
}

type Script = Reply | ((req: LoggedRequest) => Reply);

export interface ScriptedServer {
  /** Origin plus "/api", ready to be a base URL. */
  readonly baseUrl: string;
  readonly requests: LoggedRequest[];
  /** Answers METHOD PATH (path after "/api", query included) with the replies in turn; the last one repeats. */
  on(method: string, path: string, ...replies: Script[]): ScriptedServer;
  /** Requests to one route. */
  calls(method: string, path: string): LoggedRequest[];
  reset(): void;
  close(): Promise<void>;
}

export async function startScriptedServer(): Promise<ScriptedServer> {
  const routes = new Map<string, Script[]>();
  const requests: LoggedRequest[] = [];
  const timers = new Set<NodeJS.Timeout>();

  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      const path = (req.url ?? '/').replace(/^\/api/, '');
      const logged: LoggedRequest = {
        method: req.method ?? 'GET',
        path,
        headers: req.headers,
        body,
        text: body.toString('utf8'),
        json: () => JSON.parse(body.toString('utf8')) as unknown,
      };
      requests.push(logged);
      const queue = routes.get(`${logged.method} ${path}`);
      let script: Script = { status: 404, body: { error: 'not scripted' } };
      if (queue && queue.length > 0)
        script = queue.length > 1 ? (queue.shift() as Script) : (queue[0] as Script);
      const reply = typeof script === 'function' ? script(logged) : script;
      const send = () => {
        if (reply.destroy) {
          req.socket.destroy();
          return;
        }
        const raw = reply.body;
        const isJson = raw !== undefined && typeof raw !== 'string' && !(raw instanceof Uint8Array);
        const payload =
          raw === undefined ? '' : isJson ? JSON.stringify(raw) : (raw as string | Uint8Array);
        res.writeHead(reply.status ?? 200, {
          ...(isJson ? { 'Content-Type': 'application/json' } : {}),
          ...reply.headers,
        });
        res.end(payload);
      };
      if (reply.delayMs) {
        const t = setTimeout(() => {
          timers.delete(t);
          send();
        }, reply.delayMs);
        timers.add(t);
      } else send();
    });
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  const api: ScriptedServer = {
    baseUrl: `http://127.0.0.1:${port}/api`,
    requests,
    on(method, path, ...replies) {
      routes.set(`${method} ${path}`, [...replies]);
      return api;
    },
    calls: (method, path) => requests.filter((r) => r.method === method && r.path === path),
    reset() {
      routes.clear();
      requests.length = 0;
    },
    close: () =>
      new Promise<void>((resolve) => {
        timers.forEach(clearTimeout);
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
  return api;
}
