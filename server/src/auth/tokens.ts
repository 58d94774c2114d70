import { randomUUID } from 'node:crypto';

import { type JWTPayload, jwtVerify, SignJWT } from 'jose';

import { MAX_ID } from '../http/params';

export type TokenType = 'access' | 'refresh';

export interface TokenClaims {
  sub: number;
  type: TokenType;
  jti: string;
  /** The user's token version when issued; a password reset raises it and so retires older tokens. */
  ver: number;
  iat: number;
  exp: number;
  /**
   * Access tokens: the sign-in (refresh family) they belong to, so ending that sign-in ends
   * them too. Absent from tokens issued before it was added.
   */
  fam?: string;
}

/** Tokens whose signature was already checked; a client sends the same one many times. */
const VERIFIED_LIMIT = 4096;

const BASE64URL = /^[A-Za-z0-9_-]*$/;

/**
 * Base64url decoders ignore the unused low bits of the last character, so one
 * signature has several spellings. Only the one we produce is accepted, so a token
 * cannot be re-spelled into a second, equally valid one.
 */
function isCanonicalBase64url(part: string): boolean {
  return BASE64URL.test(part) && Buffer.from(part, 'base64url').toString('base64url') === part;
}

/** HS256 JSON Web Tokens through jose, signed with the server's secret setting. */
export class TokenSigner {
  private readonly key: Uint8Array;
  private readonly verified = new Map<string, TokenClaims>();

  constructor(
    secret: string,
    private readonly accessTtlSeconds: number,
    private readonly refreshTtlSeconds: number,
  ) {
    this.key = new Uint8Array(Buffer.from(secret, 'utf8'));
  }

  async issue(
    type: TokenType,
    userId: number,
    version: number,
    nowMs = Date.now(),
    family?: string,
  ): Promise<{ token: string; claims: TokenClaims }> {
    const iat = Math.floor(nowMs / 1000);
    const ttl = type === 'access' ? this.accessTtlSeconds : this.refreshTtlSeconds;
    const claims: TokenClaims = {
      sub: userId,
      type,
      jti: randomUUID(),
      ver: version,
      iat,
      exp: iat + ttl,
      ...(family === undefined ? {} : { fam: family }),
    };
    // `sub` stays a number as the clients and older tokens have it, so it is set as a plain claim.
    const token = await new SignJWT({ ...claims } as unknown as JWTPayload)
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .sign(this.key);
    return { token, claims };
  }

  /** The claims of a well-signed, unexpired token of the wanted type; null otherwise. */
  async verify(token: string, type: TokenType, nowMs = Date.now()): Promise<TokenClaims | null> {
    const claims = this.verified.get(token) ?? (await this.checkSignature(token, nowMs));
    if (!claims || claims.type !== type) return null;
    return claims.exp > Math.floor(nowMs / 1000) ? claims : null;
  }

  private async checkSignature(token: string, nowMs: number): Promise<TokenClaims | null> {
    const parts = token.split('.');
    if (parts.length !== 3 || !parts.every(isCanonicalBase64url)) return null;
    let payload: unknown;
    try {
      ({ payload } = await jwtVerify(token, this.key, {
        algorithms: ['HS256'],
        typ: 'JWT',
        currentDate: new Date(nowMs),
      }));
    } catch {
      return null;
    }
    if (!isClaims(payload)) return null;
    if (this.verified.size >= VERIFIED_LIMIT) this.verified.clear();
    this.verified.set(token, payload);
    return payload;
  }
}

function isClaims(value: unknown): value is TokenClaims {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return (
    // A subject no account can have (past the id column's type) is no claim: PostgreSQL
    // would refuse the query it goes into.
    Number.isSafeInteger(v.sub) &&
    (v.sub as number) > 0 &&
    (v.sub as number) <= MAX_ID &&
    (v.fam === undefined || typeof v.fam === 'string') &&
    (v.type === 'access' || v.type === 'refresh') &&
    typeof v.jti === 'string' &&
    Number.isInteger(v.ver) &&
    Number.isInteger(v.iat) &&
    Number.isInteger(v.exp)
  );
}
