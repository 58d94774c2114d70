// One HTTP exchange over the platform's fetch, with the body kept as bytes so
// each caller decodes it the way its endpoint needs.
import { AppError, decodeJson, kindOf, UNREACHABLE_REASON } from '@/config/errors';
import { platform } from '@/platform';

import { apiSettings } from './api_settings';

export type Headers = Record<string, string>;

export interface HttpResponse {
  readonly status: number;
  readonly headers: globalThis.Headers;
  readonly bytes: Uint8Array;
  /** The body decoded from its raw bytes as UTF-8. */
  text(): string;
  /** The body decoded with the charset the response declares (UTF-8 when it declares none). */
  textByCharset(): string;
  /** text() parsed as JSON; a bad-data failure when it is not JSON. */
  json(): unknown;
}

/** Strict UTF-8: malformed bytes are a bad-data failure. */
export function utf8Decode(bytes: Uint8Array): string {
  if (typeof TextDecoder !== 'undefined') {
    try {
      return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    } catch (e) {
      throw new AppError('badData', e instanceof Error ? e.message : 'Invalid UTF-8 data');
    }
  }
  // Engines without TextDecoder: a strict decoder of well-formed UTF-8.
  let out = '';
  for (let i = 0; i < bytes.length;) {
    const b = bytes[i] ?? 0;
    let cp: number;
    let extra: number;
    if (b < 0x80) [cp, extra] = [b, 0];
    else if (b >= 0xc2 && b < 0xe0) [cp, extra] = [b & 0x1f, 1];
    else if (b >= 0xe0 && b < 0xf0) [cp, extra] = [b & 0x0f, 2];
    else if (b >= 0xf0 && b < 0xf5) [cp, extra] = [b & 0x07, 3];
    else throw new AppError('badData', 'Invalid UTF-8 data');
    for (let k = 1; k <= extra; k++) {
      const c = bytes[i + k];
      if (c === undefined || (c & 0xc0) !== 0x80)
        throw new AppError('badData', 'Invalid UTF-8 data');
      cp = (cp << 6) | (c & 0x3f);
    }
    out += String.fromCodePoint(cp);
    i += extra + 1;
  }
  return out;
}

function charsetOf(contentType: string | null): string | null {
  const m = contentType ? /charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType) : null;
  return m?.[1]?.toLowerCase() ?? null;
}

function decodeByCharset(bytes: Uint8Array, charset: string | null): string {
  if (charset === null || charset === 'utf-8' || charset === 'utf8') return utf8Decode(bytes);
  if (
    charset === 'iso-8859-1' ||
    charset === 'latin1' ||
    charset === 'us-ascii' ||
    charset === 'ascii'
  ) {
    let out = '';
    for (const b of bytes) out += String.fromCharCode(b);
    return out;
  }
  if (typeof TextDecoder !== 'undefined') {
    try {
      return new TextDecoder(charset).decode(bytes);
    } catch {
      // An unknown charset name: UTF-8 is what JSON bodies are in practice.
    }
  }
  return utf8Decode(bytes);
}

export interface SendOptions {
  headers?: Headers;
  body?: string | Uint8Array;
  signal?: AbortSignal;
}

/**
 * One exchange, ended after `apiSettings.requestTimeoutMs` when the server accepts the request
 * and never answers. A refused connection and a time-out both read as the server being out of
 * reach; the caller's own abort is passed on as it is.
 */
export async function send(
  method: string,
  url: string,
  options: SendOptions = {},
): Promise<HttpResponse> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, apiSettings.requestTimeoutMs);
  const outer = options.signal;
  const passAbort = () => controller.abort();
  if (outer?.aborted) controller.abort();
  else outer?.addEventListener('abort', passAbort);
  try {
    const response = await platform.fetch(url, {
      method,
      headers: options.headers,
      body: options.body as BodyInit | undefined,
      signal: controller.signal,
    });
    const bytes = new Uint8Array(await response.arrayBuffer());
    return {
      status: response.status,
      headers: response.headers,
      bytes,
      text: () => utf8Decode(bytes),
      textByCharset: () => decodeByCharset(bytes, charsetOf(response.headers.get('content-type'))),
      json: () => decodeJson(utf8Decode(bytes)),
    };
  } catch (e) {
    if (timedOut) throw new AppError('timeout', UNREACHABLE_REASON);
    if (e instanceof AppError) throw e;
    if (outer?.aborted) throw e;
    if (kindOf(e) === 'network' || e instanceof TypeError)
      throw new AppError('network', UNREACHABLE_REASON);
    throw e;
  } finally {
    clearTimeout(timer);
    outer?.removeEventListener('abort', passAbort);
  }
}

/** A value placed in a path or a query, encoded so it cannot change the address's shape. */
export function urlPart(value: unknown): string {
  return encodeURIComponent(String(value));
}
