import type { Connection, Row } from '../connection';

export type CodePurpose = 'verify' | 'reset';

export type CodeRow = Pick<Row<'one_time_codes'>, 'id' | 'user_id' | 'purpose' | 'expires_at'>;

export type OwnCodeRow = Pick<Row<'one_time_codes'>, 'id' | 'user_id' | 'code_hash'>;

export type RefreshRow = Row<'refresh_tokens'>;

/**
 * The one-time codes mailed to users and the refresh tokens of their sign-ins. No process
 * keeps these rows in memory, so their writes are not announced to the others: a sign-in
 * on one process retires nothing another one keeps.
 */
export class TokensRepo {
  constructor(private readonly c: Connection) {}

  async insertCode(
    userId: number,
    purpose: CodePurpose,
    codeHash: string,
    expiresAt: number,
  ): Promise<void> {
    await this.c.q
      .insertInto('one_time_codes')
      .values({ user_id: userId, purpose, code_hash: codeHash, expires_at: expiresAt })
      .execute();
  }
  async pendingCode(
    purpose: CodePurpose,
    codeHash: string,
    now: number,
  ): Promise<CodeRow | undefined> {
    return this.c.q
      .selectFrom('one_time_codes')
      .select(['id', 'user_id', 'purpose', 'expires_at'])
      .where('purpose', '=', purpose)
      .where('code_hash', '=', codeHash)
      .where('used_at', 'is', null)
      .where('expires_at', '>', now)
      .executeTakeFirst();
  }
  async isCodePending(codeHash: string, now: number): Promise<boolean> {
    const row = await this.c.q
      .selectFrom('one_time_codes')
      .select('id')
      .where('code_hash', '=', codeHash)
      .where('used_at', 'is', null)
      .where('expires_at', '>', now)
      .executeTakeFirst();
    return row !== undefined;
  }
  async pendingCodeOf(
    userId: number,
    purpose: CodePurpose,
    now: number,
  ): Promise<OwnCodeRow | undefined> {
    return this.c.q
      .selectFrom('one_time_codes')
      .select(['id', 'user_id', 'code_hash'])
      .where('user_id', '=', userId)
      .where('purpose', '=', purpose)
      .where('used_at', 'is', null)
      .where('expires_at', '>', now)
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();
  }
  /** Counts a wrong guess at a pending code and retires it at the `maxAttempts`-th. */
  async failCode(id: number, maxAttempts: number, now: number): Promise<void> {
    await this.c.q
      .updateTable('one_time_codes')
      .set((eb) => ({
        attempts: eb('attempts', '+', 1),
        used_at: eb
          .case()
          .when(eb('attempts', '+', 1), '>=', maxAttempts)
          .then(now)
          .else(eb.ref('used_at'))
          .end(),
      }))
      .where('id', '=', id)
      .where('used_at', 'is', null)
      .execute();
  }
  /** True when this call consumed the code; false when someone else did first. */
  async useCode(id: number, now: number): Promise<boolean> {
    const result = await this.c.q
      .updateTable('one_time_codes')
      .set({ used_at: now })
      .where('id', '=', id)
      .where('used_at', 'is', null)
      .executeTakeFirst();
    return result.numUpdatedRows === 1n;
  }
  async retireCodes(userId: number, purpose: CodePurpose, now: number): Promise<void> {
    await this.c.q
      .updateTable('one_time_codes')
      .set({ used_at: now })
      .where('user_id', '=', userId)
      .where('purpose', '=', purpose)
      .where('used_at', 'is', null)
      .execute();
  }

  async insertRefresh(
    jti: string,
    userId: number,
    expiresAt: number,
    family: string,
  ): Promise<void> {
    await this.c.q
      .insertInto('refresh_tokens')
      .values({ jti, user_id: userId, expires_at: expiresAt, family, used_at: null })
      .execute();
  }
  /** Revokes every refresh token of one sign-in. */
  async revokeRefreshFamily(family: string): Promise<void> {
    await this.c.q
      .updateTable('refresh_tokens')
      .set({ revoked: 1 })
      .where((eb) => eb.or([eb('family', '=', family), eb('jti', '=', family)]))
      .execute();
  }
  /** True when the sign-in `family` was ended (its first token, whose jti it is, revoked). */
  async isFamilyRevoked(family: string): Promise<boolean> {
    const row = await this.c.q
      .selectFrom('refresh_tokens')
      .select('revoked')
      .where('jti', '=', family)
      .executeTakeFirst();
    return row?.revoked === 1;
  }
  async refreshByJti(jti: string): Promise<RefreshRow | undefined> {
    return this.c.q
      .selectFrom('refresh_tokens')
      .selectAll()
      .where('jti', '=', jti)
      .executeTakeFirst();
  }
  /** True when this call marked the token used; false when it was used already. */
  async useRefresh(jti: string, now: number): Promise<boolean> {
    const result = await this.c.q
      .updateTable('refresh_tokens')
      .set({ used_at: now })
      .where('jti', '=', jti)
      .where('used_at', 'is', null)
      .executeTakeFirst();
    return result.numUpdatedRows === 1n;
  }
  async revokeRefreshTokens(userId: number): Promise<void> {
    await this.c.q
      .updateTable('refresh_tokens')
      .set({ revoked: 1 })
      .where('user_id', '=', userId)
      .execute();
  }
}
