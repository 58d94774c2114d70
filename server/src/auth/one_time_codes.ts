import { createHmac, randomInt } from 'node:crypto';
import type { Store } from '../db/store';

export const CODE_LIFETIME_MS = 15 * 60 * 1000;

/**
 * Six-digit codes for e-mail verification and password reset. Only a keyed hash is
 * stored, and a code is never handed out while an equal one is still pending, so the
 * bare code in a request identifies exactly one account.
 */
export class OneTimeCodes {
  constructor(
    private readonly store: Store,
    private readonly secret: string,
  ) {}

  private hash(code: string): string {
    return createHmac('sha256', this.secret).update(`code:${code}`).digest('hex');
  }

  issue(userId: number, purpose: 'verify' | 'reset', now = Date.now()): string {
    return this.store.transaction(() => {
      this.store.retireCodes(userId, purpose, now);
      for (;;) {
        const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
        const hash = this.hash(code);
        if (this.store.isCodePending(hash, now)) continue;
        this.store.insertCode(userId, purpose, hash, now + CODE_LIFETIME_MS);
        return code;
      }
    });
  }

  /** The user whose pending code this is, consuming it; null when unknown, used or expired. */
  consume(code: string, purpose: 'verify' | 'reset', now = Date.now()): number | null {
    if (!/^\d{6}$/.test(code)) return null;
    return this.store.transaction(() => {
      const row = this.store.pendingCode(purpose, this.hash(code), now);
      if (!row || !this.store.useCode(row.id, now)) return null;
      return row.user_id;
    });
  }
}
