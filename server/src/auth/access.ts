import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Store } from '../db/store';
import { sendTokenRefusal } from '../http/errors';
import type { TokenSigner } from './tokens';

/** Sign-ins seen live, kept at most; past it they are all asked again. */
const KEPT_FAMILIES = 4096;

/**
 * Who an access token speaks for: a well-signed, unexpired token of a verified user whose
 * token version it carries, from a sign-in that was not ended. A sign-in ends when a
 * rotated refresh token of it comes back (someone holds a copy), and its access tokens end
 * with it rather than an hour later.
 */
export class AccessGate {
  /** Sign-in → the data version at which it was last seen live. */
  private readonly live = new Map<string, string>();
  /** Sign-ins this process ended: its own writes do not always change the data version. */
  private ended = 0;

  constructor(
    private readonly store: Store,
    private readonly tokens: TokenSigner,
    private readonly now: () => number,
  ) {}

  /** Told by whoever ends a sign-in in this process. */
  signInEnded(family: string): void {
    this.live.delete(family);
    this.ended += 1;
  }

  private async isEnded(family: string): Promise<boolean> {
    const version = `${this.store.dataVersion()}:${this.ended}`;
    if (this.live.get(family) === version) return false;
    const ended = await this.store.tokens.isFamilyRevoked(family);
    if (!ended) {
      if (this.live.size >= KEPT_FAMILIES) this.live.clear();
      this.live.set(family, version);
    }
    return ended;
  }

  /** The onRequest hook of every route that needs a signed-in user. */
  hook() {
    return async (request: FastifyRequest, reply: FastifyReply) => {
      const header = request.headers.authorization;
      const bearer = typeof header === 'string' ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
      if (!bearer) return sendTokenRefusal(reply, 'Authentication credentials were not provided.');
      const claims = await this.tokens.verify(bearer[1], 'access', this.now());
      const user = claims ? await this.store.users.byId(claims.sub) : undefined;
      if (
        !claims ||
        !user ||
        user.token_version !== claims.ver ||
        !user.is_verified ||
        (claims.fam !== undefined && (await this.isEnded(claims.fam)))
      ) {
        return sendTokenRefusal(
          reply,
          'Given token not valid for any token type',
          'token_not_valid',
        );
      }
      request.user = user;
    };
  }
}
