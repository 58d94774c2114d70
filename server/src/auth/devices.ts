import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';

/** The cookie a client that proved it may use an account keeps, and sends with every account request. */
export const DEVICE_COOKIE = 'scorvik_device';
/** The same token as a body member, for callers that keep no cookies. */
export const DEVICE_FIELD = 'device_token';
const DEVICE_MAX_AGE_SECONDS = 365 * 24 * 3600;

/** A device that once proved it may use account `userId` (a sign-in, a registration). */
export interface Device {
  readonly userId: number;
  /** Names the device's own budgets; never the same for two devices. */
  readonly id: string;
}

/**
 * Device tokens: "user.nonce.mac", the mac keyed with the server's secret, so only this
 * server hands them out. A client gets one when it signs in with the right password, or
 * registers the account; strangers, with any number of addresses, have none for it. The
 * account's limits then give that device a budget of its own, which guesses from
 * elsewhere never spend, so they cannot keep its owner out.
 */
export class DeviceKeys {
  private readonly key: Buffer;

  constructor(secret: string) {
    this.key = createHmac('sha256', secret).update('device-keys').digest();
  }

  private mac(userId: number, nonce: string): Buffer {
    return createHmac('sha256', this.key).update(`${userId}.${nonce}`).digest();
  }

  issue(userId: number): string {
    const nonce = randomBytes(16).toString('base64url');
    return `${userId}.${nonce}.${this.mac(userId, nonce).toString('base64url')}`;
  }

  /** The device a token names; null for anything this server did not hand out. */
  read(token: string | undefined): Device | null {
    const parts = /^(\d{1,10})\.([A-Za-z0-9_-]{22})\.([A-Za-z0-9_-]{43})$/.exec(token ?? '');
    if (!parts) return null;
    const userId = Number(parts[1]);
    const given = Buffer.from(parts[3], 'base64url');
    const expected = this.mac(userId, parts[2]);
    return given.length === expected.length && timingSafeEqual(given, expected)
      ? { userId, id: parts[2] }
      : null;
  }
}

function cookieValue(header: string | undefined, name: string): string | undefined {
  for (const part of (header ?? '').split(';')) {
    const [key, ...value] = part.trim().split('=');
    if (key === name) return value.join('=');
  }
  return undefined;
}

/** The device token a request carries: its body member, else its cookie. */
export function deviceTokenOf(
  request: FastifyRequest,
  body: Record<string, unknown>,
): string | undefined {
  const field = body[DEVICE_FIELD];
  if (typeof field === 'string' && field !== '') return field;
  return cookieValue(request.headers.cookie, DEVICE_COOKIE);
}

/** Hands the client its device token: readable by no script, sent only to the API. */
export function setDeviceCookie(request: FastifyRequest, reply: FastifyReply, token: string): void {
  const secure = request.protocol === 'https' ? '; Secure' : '';
  reply.header(
    'Set-Cookie',
    `${DEVICE_COOKIE}=${token}; Path=/api/; Max-Age=${DEVICE_MAX_AGE_SECONDS}; HttpOnly; SameSite=Strict${secure}`,
  );
}
