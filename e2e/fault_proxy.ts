// A proxy in front of the reference server that answers chosen API routes with a fault:
// a server error, a refused sign-in, a body that is not JSON, a web server's HTML error
// page, a request that never gets an answer, or a connection cut before any answer.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export type Fault = '500' | '401' | 'non-json' | 'html' | 'hang' | 'refuse';

export interface FaultProxy {
  url: string;
  /** Every later request whose path starts with `prefix` gets `fault`; null clears it. */
  set(prefix: string, fault: Fault | null): void;
  close(): Promise<void>;
}

export async function startFaultProxy(target: string): Promise<FaultProxy> {
  const faults = new Map<string, Fault>();
  const hanging = new Set<http.ServerResponse>();
  const upstream = new URL(target);
  const server = http.createServer((req, res) => {
    const path = req.url ?? '/';
    const fault = [...faults].find(([prefix]) => path.startsWith(prefix))?.[1];
    switch (fault) {
      case '500':
        res
          .writeHead(500, { 'Content-Type': 'application/json' })
          .end('{"detail":"Internal error"}');
        return;
      case '401':
        res
          .writeHead(401, { 'Content-Type': 'application/json' })
          .end('{"detail":"Given token not valid for any token type"}');
        return;
      case 'non-json':
        res.writeHead(200, { 'Content-Type': 'application/json' }).end('{"results": [1, 2');
        return;
      case 'html':
        res
          .writeHead(502, { 'Content-Type': 'text/html' })
          .end('<html><body><h1>502 Bad Gateway</h1></body></html>');
        return;
      case 'hang':
        hanging.add(res);
        res.on('close', () => hanging.delete(res));
        return;
      case 'refuse':
        req.socket.destroy();
        return;
      default: {
        const forward = http.request(
          {
            host: upstream.hostname,
            port: upstream.port,
            path,
            method: req.method,
            headers: { ...req.headers, host: upstream.host },
          },
          (answer) => {
            res.writeHead(answer.statusCode ?? 502, answer.headers);
            answer.pipe(res);
          },
        );
        forward.on('error', () => res.destroy());
        req.pipe(forward);
      }
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    set: (prefix, fault) => {
      if (fault === null) faults.delete(prefix);
      else faults.set(prefix, fault);
    },
    close: async () => {
      for (const res of hanging) res.destroy();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
