import {
  createHmac,
  createSecretKey,
  randomUUID,
  timingSafeEqual,
  type KeyObject,
} from 'node:crypto';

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

function sign(input: string, key: KeyObject): Buffer {
  return createHmac('sha256', key).update(input).digest();
}

/** Tokens whose signature was already checked; a client sends the same one many times. */
const VERIFIED_LIMIT = 4096;

/** HS256 JSON Web Tokens, signed with the server's secret setting. */
export class TokenSigner {
  private readonly key: KeyObject;
  private readonly verified = new Map<string, TokenClaims>();

  constructor(
    secret: string,
    private readonly accessTtlSeconds: number,
    private readonly refreshTtlSeconds: number,
  ) {
    this.key = createSecretKey(Buffer.from(secret, 'utf8'));
  }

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
    return { token: `${body}.${sign(body, this.key).toString('base64url')}`, claims };
  }

  /** The claims of a well-signed, unexpired token of the wanted type; null otherwise. */
  verify(token: string, type: TokenType, nowMs = Date.now()): TokenClaims | null {
    const claims = this.verified.get(token) ?? this.checkSignature(token);
    if (!claims || claims.type !== type) return null;
    return claims.exp > Math.floor(nowMs / 1000) ? claims : null;
  }

  private checkSignature(token: string): TokenClaims | null {
    const parts = token.split('.');
    if (parts.length !== 3 || parts[0] !== HEADER) return null;
    const given = Buffer.from(parts[2], 'base64url');
    const expected = sign(`${parts[0]}.${parts[1]}`, this.key);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
    let claims: unknown;
    try {
      claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
    } catch {
      return null;
    }
    if (!isClaims(claims)) return null;
    if (this.verified.size >= VERIFIED_LIMIT) this.verified.clear();
    this.verified.set(token, claims);
    return claims;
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
