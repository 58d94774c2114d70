// Local stand-ins for the push services: each records the exact requests it received and
// answers from a script, so a test sees what the server sent and how it took each answer.
import { createDecipheriv, createECDH, hkdfSync, randomBytes } from 'node:crypto';
import http from 'node:http';
import http2 from 'node:http2';
import type { AddressInfo } from 'node:net';

import { importJWK, jwtVerify } from 'jose';

export interface Received {
  method: string;
  path: string;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** An answer of the script: status, JSON body, headers. */
export type Scripted = { status: number; body?: unknown; headers?: Record<string, string> };

function answer(res: http.ServerResponse | http2.Http2ServerResponse, a: Scripted): void {
  const text = a.body === undefined ? '' : JSON.stringify(a.body);
  res.writeHead(a.status, { 'content-type': 'application/json', ...a.headers });
  res.end(text);
}

interface LocalServer {
  base: string;
  port: number;
  received: Received[];
  close(): Promise<void>;
}

type AnyRequest = http.IncomingMessage | http2.Http2ServerRequest;
type AnyResponse = http.ServerResponse | http2.Http2ServerResponse;

/** Records each request whole, then answers it from the script. */
function recording(route: (r: Received) => Scripted, received: Received[]) {
  return (req: AnyRequest, res: AnyResponse) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const r = {
        method: req.method ?? '',
        path: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      received.push(r);
      answer(res, route(r));
    });
  };
}

async function listening(server: http.Server | http2.Http2Server, received: Received[]) {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}`,
    port,
    received,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** An HTTP/1.1 server on a free loopback port; `route` answers each request. */
export function localHttp(route: (r: Received) => Scripted): Promise<LocalServer> {
  const received: Received[] = [];
  return listening(http.createServer(recording(route, received)), received);
}

/** A cleartext HTTP/2 server standing in for APNs. */
export function localHttp2(route: (r: Received) => Scripted): Promise<LocalServer> {
  const received: Received[] = [];
  return listening(http2.createServer(recording(route, received)), received);
}

/** A browser's push subscription: its keys stay here, so the test can read what was sent to it. */
export function browserSubscription(endpoint: string) {
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  const auth = randomBytes(16);
  const json = {
    endpoint,
    expirationTime: null,
    keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth: auth.toString('base64url') },
  };
  /** Decrypts one aes128gcm message body (RFC 8291) with this subscription's own keys. */
  const decrypt = (body: Buffer): string => {
    const salt = body.subarray(0, 16);
    const idLength = body[20];
    const serverKey = body.subarray(21, 21 + idLength);
    const cipher = body.subarray(21 + idLength);
    const secret = ecdh.computeSecret(serverKey);
    const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), ecdh.getPublicKey(), serverKey]);
    const ikm = Buffer.from(hkdfSync('sha256', secret, auth, keyInfo, 32));
    const cek = Buffer.from(
      hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16),
    );
    const nonce = Buffer.from(
      hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12),
    );
    const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
    decipher.setAuthTag(cipher.subarray(cipher.length - 16));
    const plain = Buffer.concat([
      decipher.update(cipher.subarray(0, cipher.length - 16)),
      decipher.final(),
    ]);
    // The last record ends with the delimiter 2, then any padding of zeros.
    const end = plain.lastIndexOf(2);
    return plain.subarray(0, end).toString('utf8');
  };
  return { token: JSON.stringify(json), decrypt };
}

/** The claims of a VAPID header ("vapid t=<jwt>, k=<key>"), verified with the key it names. */
export async function verifyVapid(header: string | undefined) {
  const match = /^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/.exec(header ?? '');
  if (!match) throw new Error(`not a VAPID header: ${header}`);
  const key = Buffer.from(match[2], 'base64url');
  const jwk = {
    kty: 'EC',
    crv: 'P-256',
    x: key.subarray(1, 33).toString('base64url'),
    y: key.subarray(33).toString('base64url'),
  };
  const { payload, protectedHeader } = await jwtVerify(match[1], await importJWK(jwk, 'ES256'));
  return { payload, alg: protectedHeader.alg, publicKey: match[2] };
}
