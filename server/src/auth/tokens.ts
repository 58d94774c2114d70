import { createHmac, randomUUID, timingSafeEqual } from 'node:crypto';

export type TokenType = 'access' | 'refresh';

export interface TokenClaims {
  sub: number;
  type: TokenType;
  jti: string;
  /** The user's token version when issued; a password reset raises it and so retires older tokens. */
  ver: number;
  iat: number;
  exp: number;
}

const HEADER = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');

function sign(input: string, secret: string): Buffer {
  return createHmac('sha256', secret).update(input).digest();
}

/** HS256 JSON Web Tokens, signed with the server's secret setting. */
export class TokenSigner {
  constructor(
    private readonly secret: string,
    private readonly accessTtlSeconds: number,
    private readonly refreshTtlSeconds: number,
  ) {}

  issue(
    type: TokenType,
    userId: number,
    version: number,
    nowMs = Date.now(),
  ): { token: string; claims: TokenClaims } {
    const iat = Math.floor(nowMs / 1000);
    const ttl = type === 'access' ? this.accessTtlSeconds : this.refreshTtlSeconds;
    const claims: TokenClaims = {
      sub: userId,
      type,
      jti: randomUUID(),
      ver: version,
      iat,
      exp: iat + ttl,
    };
    const body = `${HEADER}.${Buffer.from(JSON.stringify(claims)).toString('base64url')}`;
    return { token: `${body}.${sign(body, this.secret).toString('base64url')}`, claims };
  }

  /** The claims of a well-signed, unexpired token of the wanted type; null otherwise. */
  verify(token: string, type: TokenType, nowMs = Date.now()): TokenClaims | null {
    const parts = token.split('.');
    if (parts.length !== 3 || parts[0] !== HEADER) return null;
    const given = Buffer.from(parts[2], 'base64url');
    const expected = sign(`${parts[0]}.${parts[1]}`, this.secret);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
    let claims: unknown;
    try {
      claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
    } catch {
      return null;
    }
    if (!isClaims(claims) || claims.type !== type) return null;
    return claims.exp > Math.floor(nowMs / 1000) ? claims : null;
  }
}

function isClaims(value: unknown): value is TokenClaims {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return (
    Number.isInteger(v.sub) &&
    (v.type === 'access' || v.type === 'refresh') &&
    typeof v.jti === 'string' &&
    Number.isInteger(v.ver) &&
    Number.isInteger(v.iat) &&
    Number.isInteger(v.exp)
  );
}
