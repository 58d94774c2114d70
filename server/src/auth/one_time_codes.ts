import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';

import type { Store } from '../db/store';

export const CODE_LIFETIME_MS = 15 * 60 * 1000;

export type CodePurpose = 'verify' | 'reset';

/** A pending code that matched; `use` it to spend it. */
export interface CodeMatch {
  id: number;
  userId: number;
}

/**
 * Six-digit codes for e-mail verification and password reset, one pending per account
 * and purpose (a new one retires the old). Only a keyed hash is stored, and a code is
 * never handed out while an equal one is still pending, so a bare code (sent without
 * the address) still identifies exactly one account.
 */
export class OneTimeCodes {
  constructor(
    private readonly store: Store,
    private readonly secret: string,
    /** Wrong codes given with the account's address before its pending code is retired. */
    private readonly maxAttempts: number,
  ) {}

  private hash(code: string): string {
    return createHmac('sha256', this.secret).update(`code:${code}`).digest('hex');
  }

  async issue(userId: number, purpose: CodePurpose, now = Date.now()): Promise<string> {
    // One issuer at a time over all processes: two parallel issues must neither leave an
    // account two pending codes nor hand two accounts the same one.
    return this.store.exclusive('one-time-codes', async (tx) => {
      await tx.tokens.retireCodes(userId, purpose, now);
      for (;;) {
        const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
        const hash = this.hash(code);
        if (await tx.tokens.isCodePending(hash, now)) continue;
        await tx.tokens.insertCode(userId, purpose, hash, now + CODE_LIFETIME_MS);
        return code;
      }
    });
  }

  /** The pending code equal to a bare `code`, whoever's it is; null when none. */
  async matchAny(code: string, purpose: CodePurpose, now = Date.now()): Promise<CodeMatch | null> {
    if (!/^\d{6}$/.test(code)) return null;
    const row = await this.store.tokens.pendingCode(purpose, this.hash(code), now);
    return row ? { id: row.id, userId: row.user_id } : null;
  }

  /**
   * The pending code of `userId` when `code` is it. A wrong code counts against that
   * account's code, which is retired at the `maxAttempts`-th wrong one.
   */
  async matchFor(
    userId: number,
    code: string,
    purpose: CodePurpose,
    now = Date.now(),
  ): Promise<CodeMatch | null> {
    const row = await this.store.tokens.pendingCodeOf(userId, purpose, now);
    if (!row) return null;
    const given = Buffer.from(this.hash(code), 'hex');
    const expected = Buffer.from(row.code_hash, 'hex');
    if (/^\d{6}$/.test(code) && timingSafeEqual(given, expected)) {
      return { id: row.id, userId: row.user_id };
    }
    await this.store.tokens.failCode(row.id, this.maxAttempts, now);
    return null;
  }

  /** Spends a matched code; false when a parallel request spent it first. */
  async use(match: CodeMatch, now = Date.now()): Promise<boolean> {
    return this.store.tokens.useCode(match.id, now);
  }
}
