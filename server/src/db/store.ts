import type { Db } from './database';

export interface UserRow {
  id: number;
  username: string;
  email: string;
  password_hash: string;
  first_name: string;
  last_name: string;
  sport_type: string;
  is_verified: number;
  match_updates: number;
  betting_codes: number;
  fcm_token: string | null;
  referral_code: string;
  referred_by: number | null;
  token_version: number;
  created_at: string;
}

/** A user as registration writes it; the database fills in the rest. */
export type NewUser = Omit<
  UserRow,
  'id' | 'match_updates' | 'betting_codes' | 'fcm_token' | 'token_version'
>;

export interface CodeRow {
  id: number;
  user_id: number;
  purpose: 'verify' | 'reset';
  expires_at: number;
}

export interface RefreshRow {
  jti: string;
  user_id: number;
  expires_at: number;
  used_at: number | null;
  revoked: number;
  /** The jti of the first token of the sign-in this one descends from; null on older rows. */
  family: string | null;
}

export interface OwnCodeRow {
  id: number;
  user_id: number;
  code_hash: string;
}

export interface LeagueRow {
  id: number;
  name: string;
  slug: string;
  sport_type: string;
  standings_json: string;
}

/** The columns a game is written with and read back with. */
interface GameColumns {
  league_id: number;
  sport_type: string;
  home_team: string;
  away_team: string;
  home_img: string | null;
  away_img: string | null;
  start_time: number;
  status: string;
  home_score: number | null;
  away_score: number | null;
  details_json: string;
  predictions_json: string;
}

export interface GameRow extends GameColumns {
  id: number;
  league_name: string;
  home_votes: number;
  away_votes: number;
}

export interface NewGame extends GameColumns {
  stats_json: string;
}

/** A finished game as the results, standings and statistics read it. */
export interface SettledGameRow {
  id: number;
  league_id: number;
  sport_type: string;
  home_team: string;
  away_team: string;
  home_score: number;
  away_score: number;
  start_time: number;
}

export interface LeaderboardRow {
  username: string;
  total_predictions: number;
  correct_predictions: number;
}

export interface HistoryRow {
  market: string;
  date: string;
  match: string;
  league: string;
  predicted: string;
  actual: string;
  correct: number;
}

export interface NewHistory extends HistoryRow {
  sport_type: string;
  game_id: number | null;
}

export interface NewsRow {
  id: number;
  slug: string;
  title: string;
  content: string;
  has_image: number;
  link_member: 'original_url' | 'alias';
  published_at: string;
  categories_json: string;
}

export type NewNews = Omit<NewsRow, 'id'>;

export interface TutorialRow {
  id: number;
  type: string;
  title: string;
  content: string;
  media: string | null;
}

export type NewTutorial = Omit<TutorialRow, 'id'>;

export interface PlatformRow {
  id: number;
  name: string;
}

/** The columns a betting code is written with and read back with. */
interface BettingCodeColumns {
  code: string;
  platform_id: number;
  odds: number;
  confidence: string;
  created_at: string;
  likes: number;
  choice: number;
  extracted_json: string | null;
}

export interface BettingCodeRow extends BettingCodeColumns {
  id: number;
  platform_name: string;
  username: string;
}

export interface NewBettingCode extends BettingCodeColumns {
  user_id: number;
}

export interface WinningRow {
  id: number;
  user_id: number;
  username: string;
  title: string;
  content: string;
  image: string | null;
  approved: number;
  created_at: string;
  updated_at: string;
}

/** `updated_at` starts as `created_at`. */
export type NewWinning = Omit<WinningRow, 'id' | 'username' | 'updated_at'>;

const GAME_COLUMNS = `g.id, g.league_id, l.name AS league_name, g.sport_type, g.home_team, g.away_team,
  g.home_img, g.away_img, g.start_time, g.status, g.home_score, g.away_score, g.details_json, g.predictions_json,
  (SELECT COUNT(*) FROM votes v WHERE v.game_id = g.id AND v.team = 'home') AS home_votes,
  (SELECT COUNT(*) FROM votes v WHERE v.game_id = g.id AND v.team = 'away') AS away_votes`;
// Counted per game through the votes index: a join over all votes grew with every vote cast.
const GAME_JOINS = `FROM games g JOIN leagues l ON l.id = g.league_id`;

const SETTLED_SELECT = `SELECT id, league_id, sport_type, home_team, away_team, home_score, away_score, start_time
  FROM games WHERE status = 'FT' AND home_score IS NOT NULL AND away_score IS NOT NULL`;

const CODE_SELECT = `SELECT c.id, c.code, c.platform_id, p.name AS platform_name, c.odds, c.confidence, c.created_at,
  c.likes, c.choice, c.extracted_json, u.username
  FROM betting_codes c JOIN platforms p ON p.id = c.platform_id JOIN users u ON u.id = c.user_id`;

const WINNING_SELECT = `SELECT w.id, w.user_id, u.username, w.title, w.content, w.image, w.approved, w.created_at, w.updated_at
  FROM winnings w JOIN users u ON u.id = w.user_id`;

/** All queries of the server, prepared once per connection. */
export class Store {
  readonly db: Db;
  private readonly s;
  /**
   * Every authenticated request reads its user, so rows are kept between requests. Each
   * write through this store forgets the row; a commit by another connection (the admin
   * tool) changes the data version and so retires every kept row.
   */
  private readonly userRows = new Map<number, { version: number; row: UserRow }>();

  constructor(db: Db) {
    this.db = db;
    this.s = {
      insertUser: db.prepare<NewUser>(
        `INSERT INTO users (username, email, password_hash, first_name, last_name, sport_type, is_verified,
           referral_code, referred_by, created_at)
         VALUES (@username, @email, @password_hash, @first_name, @last_name, @sport_type, @is_verified,
           @referral_code, @referred_by, @created_at)`,
      ),
      deleteUser: db.prepare<[number]>('DELETE FROM users WHERE id = ?'),
      userById: db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?'),
      userByUsername: db.prepare<[string], UserRow>('SELECT * FROM users WHERE username = ?'),
      userByEmail: db.prepare<[string], UserRow>('SELECT * FROM users WHERE email = ?'),
      userByReferral: db.prepare<[string], UserRow>('SELECT * FROM users WHERE referral_code = ?'),
      updateNames: db.prepare<[string, string, string, number]>(
        'UPDATE users SET username = ?, first_name = ?, last_name = ? WHERE id = ?',
      ),
      setSport: db.prepare<[string, number]>('UPDATE users SET sport_type = ? WHERE id = ?'),
      setNotifications: db.prepare<[number, number, number]>(
        'UPDATE users SET match_updates = ?, betting_codes = ? WHERE id = ?',
      ),
      setFcmToken: db.prepare<[string, number]>('UPDATE users SET fcm_token = ? WHERE id = ?'),
      setVerified: db.prepare<[number]>('UPDATE users SET is_verified = 1 WHERE id = ?'),
      setPassword: db.prepare<[string, number]>(
        'UPDATE users SET password_hash = ?, token_version = token_version + 1 WHERE id = ?',
      ),
      insertCode: db.prepare<[number, string, string, number]>(
        'INSERT INTO one_time_codes (user_id, purpose, code_hash, expires_at) VALUES (?, ?, ?, ?)',
      ),
      pendingCode: db.prepare<[string, string, number], CodeRow>(
        `SELECT id, user_id, purpose, expires_at FROM one_time_codes
         WHERE purpose = ? AND code_hash = ? AND used_at IS NULL AND expires_at > ?`,
      ),
      anyPendingCode: db.prepare<[string, number], { id: number }>(
        'SELECT id FROM one_time_codes WHERE code_hash = ? AND used_at IS NULL AND expires_at > ?',
      ),
      pendingCodeOf: db.prepare<[number, string, number], OwnCodeRow>(
        `SELECT id, user_id, code_hash FROM one_time_codes
         WHERE user_id = ? AND purpose = ? AND used_at IS NULL AND expires_at > ?
         ORDER BY id DESC LIMIT 1`,
      ),
      failCode: db.prepare<[number, number, number]>(
        `UPDATE one_time_codes SET attempts = attempts + 1,
           used_at = CASE WHEN attempts + 1 >= ? THEN ? ELSE used_at END
         WHERE id = ? AND used_at IS NULL`,
      ),
      useCode: db.prepare<[number, number]>(
        'UPDATE one_time_codes SET used_at = ? WHERE id = ? AND used_at IS NULL',
      ),
      retireCodes: db.prepare<[number, number, string]>(
        'UPDATE one_time_codes SET used_at = ? WHERE user_id = ? AND purpose = ? AND used_at IS NULL',
      ),
      insertRefresh: db.prepare<[string, number, number, string]>(
        'INSERT INTO refresh_tokens (jti, user_id, expires_at, family) VALUES (?, ?, ?, ?)',
      ),
      revokeFamily: db.prepare<[string, string]>(
        'UPDATE refresh_tokens SET revoked = 1 WHERE family = ? OR jti = ?',
      ),
      orphanReferrals: db.prepare<[string]>(
        `UPDATE users SET referred_by = NULL WHERE referred_by IN
           (SELECT id FROM users WHERE is_verified = 0 AND created_at < ?)`,
      ),
      deleteUnverified: db.prepare<[string]>(
        'DELETE FROM users WHERE is_verified = 0 AND created_at < ?',
      ),
      refreshByJti: db.prepare<[string], RefreshRow>('SELECT * FROM refresh_tokens WHERE jti = ?'),
      useRefresh: db.prepare<[number, string]>(
        'UPDATE refresh_tokens SET used_at = ? WHERE jti = ? AND used_at IS NULL',
      ),
      revokeRefresh: db.prepare<[number]>(
        'UPDATE refresh_tokens SET revoked = 1 WHERE user_id = ?',
      ),
      meta: db.prepare<[string], { value: string }>('SELECT value FROM meta WHERE key = ?'),
      setMeta: db.prepare<[string, string]>(
        'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
      ),
      insertLeague: db.prepare<[string, string, string]>(
        'INSERT INTO leagues (name, slug, sport_type) VALUES (?, ?, ?)',
      ),
      addFixtureDay: db.prepare<[number, string]>(
        'INSERT INTO fixture_days (league_id, day) VALUES (?, ?) ON CONFLICT DO NOTHING',
      ),
      allLeagues: db.prepare<[], LeagueRow>('SELECT * FROM leagues ORDER BY id'),
      leagueById: db.prepare<[number], LeagueRow>('SELECT * FROM leagues WHERE id = ?'),
      gamesBySport: db.prepare<[string, number, number], GameRow>(
        `SELECT ${GAME_COLUMNS} ${GAME_JOINS} WHERE g.sport_type = ? AND g.start_time >= ? AND g.start_time <= ?
         ORDER BY g.start_time, g.id`,
      ),
      gamesByLeague: db.prepare<[number, number, number], GameRow>(
        `SELECT ${GAME_COLUMNS} ${GAME_JOINS} WHERE g.league_id = ? AND g.start_time >= ? AND g.start_time <= ?
         ORDER BY g.start_time, g.id`,
      ),
      gamesBetween: db.prepare<[number, number], GameRow>(
        `SELECT ${GAME_COLUMNS} ${GAME_JOINS} WHERE g.start_time >= ? AND g.start_time <= ? ORDER BY g.start_time, g.id`,
      ),
      openGamesStartedBy: db.prepare<[number], GameRow>(
        `SELECT ${GAME_COLUMNS} ${GAME_JOINS} WHERE g.status <> 'FT' AND g.start_time <= ? ORDER BY g.start_time, g.id`,
      ),
      gamesAwaitingPredictions: db.prepare<[number], GameRow>(
        `SELECT ${GAME_COLUMNS} ${GAME_JOINS}
         WHERE g.predictions_json = '[]' AND g.status <> 'FT' AND g.start_time <= ? ORDER BY g.id`,
      ),
      setPredictions: db.prepare<[string, number]>(
        'UPDATE games SET predictions_json = ? WHERE id = ?',
      ),
      settledOfLeague: db.prepare<[number], SettledGameRow>(
        `${SETTLED_SELECT} AND league_id = ? ORDER BY start_time, id`,
      ),
      settledOfTeam: db.prepare<[string, number, string, number, number], SettledGameRow>(
        `SELECT * FROM (${SETTLED_SELECT} AND home_team = ? AND start_time < ?
           UNION ALL ${SETTLED_SELECT} AND away_team = ? AND start_time < ?)
         ORDER BY start_time DESC, id DESC LIMIT ?`,
      ),
      settledMeetings: db.prepare<[string, string, string, string, number, number], SettledGameRow>(
        `${SETTLED_SELECT} AND ((home_team = ? AND away_team = ?) OR (home_team = ? AND away_team = ?))
           AND start_time < ? ORDER BY start_time DESC, id DESC LIMIT ?`,
      ),
      gameById: db.prepare<[number], GameRow>(
        `SELECT ${GAME_COLUMNS} ${GAME_JOINS} WHERE g.id = ?`,
      ),
      settleGame: db.prepare<[number, number, number]>(
        "UPDATE games SET status = 'FT', home_score = ?, away_score = ? WHERE id = ?",
      ),
      insertGame: db.prepare<NewGame>(
        `INSERT INTO games (league_id, sport_type, home_team, away_team, home_img, away_img, start_time, status,
           home_score, away_score, details_json, predictions_json, stats_json)
         VALUES (@league_id, @sport_type, @home_team, @away_team, @home_img, @away_img, @start_time, @status,
           @home_score, @away_score, @details_json, @predictions_json, @stats_json)`,
      ),
      insertVote: db.prepare<[number, number, string, string]>(
        'INSERT INTO votes (user_id, game_id, team, created_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING',
      ),
      voteTotal: db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM votes'),
      voteOf: db.prepare<[number, number], { team: string }>(
        'SELECT team FROM votes WHERE user_id = ? AND game_id = ?',
      ),
      voteCounts: db.prepare<[number], { home_votes: number; away_votes: number }>(
        `SELECT COALESCE(SUM(team = 'home'), 0) AS home_votes, COALESCE(SUM(team = 'away'), 0) AS away_votes
         FROM votes WHERE game_id = ?`,
      ),
      leaderboard: db.prepare<[number], LeaderboardRow>(
        `SELECT u.username AS username, COUNT(*) AS total_predictions,
           SUM(CASE WHEN (v.team = 'home' AND g.home_score > g.away_score)
                      OR (v.team = 'away' AND g.away_score > g.home_score) THEN 1 ELSE 0 END) AS correct_predictions
         FROM votes v JOIN games g ON g.id = v.game_id JOIN users u ON u.id = v.user_id
         WHERE g.status = 'FT' AND g.start_time >= ?
         GROUP BY u.id`,
      ),
      historyBySport: db.prepare<[string], HistoryRow>(
        `SELECT market, date, match, league, predicted, actual, correct FROM prediction_history
         WHERE sport_type = ? ORDER BY date DESC, id DESC`,
      ),
      insertHistory: db.prepare<NewHistory>(
        `INSERT INTO prediction_history (sport_type, market, game_id, date, match, league, predicted, actual, correct)
         VALUES (@sport_type, @market, @game_id, @date, @match, @league, @predicted, @actual, @correct)`,
      ),
      deleteHistoryOfGame: db.prepare<[number]>('DELETE FROM prediction_history WHERE game_id = ?'),
      insertNews: db.prepare<NewNews>(
        `INSERT INTO news (slug, title, content, has_image, link_member, published_at, categories_json)
         VALUES (@slug, @title, @content, @has_image, @link_member, @published_at, @categories_json)`,
      ),
      insertTutorial: db.prepare<NewTutorial>(
        'INSERT INTO tutorials (type, title, content, media) VALUES (@type, @title, @content, @media)',
      ),
      allNews: db.prepare<[], NewsRow>('SELECT * FROM news ORDER BY published_at DESC, id DESC'),
      allTutorials: db.prepare<[], TutorialRow>('SELECT * FROM tutorials ORDER BY id'),
      insertSuggestion: db.prepare<[number, string, string, string]>(
        'INSERT INTO feature_suggestions (user_id, title, description, created_at) VALUES (?, ?, ?, ?)',
      ),
      insertSupport: db.prepare<[number, string, string, string]>(
        'INSERT INTO support_messages (user_id, subject, message, created_at) VALUES (?, ?, ?, ?)',
      ),
      insertPlatform: db.prepare<[string]>('INSERT INTO platforms (name) VALUES (?)'),
      allPlatforms: db.prepare<[], PlatformRow>('SELECT id, name FROM platforms ORDER BY id'),
      platformById: db.prepare<[number], PlatformRow>(
        'SELECT id, name FROM platforms WHERE id = ?',
      ),
      allCodes: db.prepare<[], BettingCodeRow>(
        `${CODE_SELECT} ORDER BY c.created_at DESC, c.id DESC`,
      ),
      codeById: db.prepare<[number], BettingCodeRow>(`${CODE_SELECT} WHERE c.id = ?`),
      insertBettingCode: db.prepare<NewBettingCode>(
        `INSERT INTO betting_codes (user_id, code, platform_id, odds, confidence, created_at, likes, choice, extracted_json)
         VALUES (@user_id, @code, @platform_id, @odds, @confidence, @created_at, @likes, @choice, @extracted_json)`,
      ),
      markCodeWon: db.prepare<[number]>('UPDATE betting_codes SET choice = 1 WHERE id = ?'),
      visibleWinnings: db.prepare<[number], WinningRow>(
        `${WINNING_SELECT} WHERE w.approved = 1 OR w.user_id = ? ORDER BY w.created_at DESC, w.id DESC`,
      ),
      winningById: db.prepare<[number], WinningRow>(`${WINNING_SELECT} WHERE w.id = ?`),
      insertWinning: db.prepare<NewWinning>(
        `INSERT INTO winnings (user_id, title, content, image, approved, created_at, updated_at)
         VALUES (@user_id, @title, @content, @image, @approved, @created_at, @created_at)`,
      ),
      approveWinning: db.prepare<[string, number]>(
        'UPDATE winnings SET approved = 1, updated_at = ? WHERE id = ?',
      ),
      dataVersion: db.prepare<[], { data_version: number }>('PRAGMA data_version'),
    };
  }

  /**
   * Runs `work` in one transaction and hands it a store bound to that transaction: every
   * query of the work goes through `tx`, never through the outer store.
   */
  async transaction<T>(work: (tx: Store) => Promise<T>): Promise<T> {
    if (this.db.inTransaction) return work(this);
    this.db.exec('BEGIN');
    try {
      const result = await work(this);
      this.db.exec('COMMIT');
      return result;
    } catch (err) {
      if (this.db.inTransaction) this.db.exec('ROLLBACK');
      throw err;
    }
  }

  /**
   * A transaction that only one process at a time runs under `name` (the living world's
   * passes); another process asking meanwhile waits for it to end.
   */
  async exclusive<T>(name: string, work: (tx: Store) => Promise<T>): Promise<T> {
    void name;
    return this.transaction(work);
  }

  /** Changes whenever another connection (the admin tool, the seed) commits. */
  dataVersion(): number {
    return this.s.dataVersion.get()?.data_version ?? 0;
  }

  async insertUser(user: NewUser): Promise<number> {
    return Number(this.s.insertUser.run(user).lastInsertRowid);
  }
  async deleteUser(id: number): Promise<void> {
    this.userRows.delete(id);
    this.s.deleteUser.run(id);
  }
  async userById(id: number): Promise<UserRow | undefined> {
    // Inside a transaction a row may be one that a rollback will undo: never keep it.
    if (this.db.inTransaction) return this.s.userById.get(id);
    const version = this.dataVersion();
    const kept = this.userRows.get(id);
    if (kept && kept.version === version) return kept.row;
    const row = this.s.userById.get(id);
    if (row) {
      if (this.userRows.size >= 4096) this.userRows.clear();
      this.userRows.set(id, { version, row });
    } else {
      this.userRows.delete(id);
    }
    return row;
  }
  async userByUsername(username: string): Promise<UserRow | undefined> {
    return this.s.userByUsername.get(username);
  }
  async userByEmail(email: string): Promise<UserRow | undefined> {
    return this.s.userByEmail.get(email);
  }
  async userByReferral(code: string): Promise<UserRow | undefined> {
    return this.s.userByReferral.get(code);
  }
  async updateNames(
    id: number,
    username: string,
    firstName: string,
    lastName: string,
  ): Promise<void> {
    this.userRows.delete(id);
    this.s.updateNames.run(username, firstName, lastName, id);
  }
  async setSport(id: number, sport: string): Promise<void> {
    this.userRows.delete(id);
    this.s.setSport.run(sport, id);
  }
  async setNotifications(id: number, matchUpdates: boolean, bettingCodes: boolean): Promise<void> {
    this.userRows.delete(id);
    this.s.setNotifications.run(matchUpdates ? 1 : 0, bettingCodes ? 1 : 0, id);
  }
  async setFcmToken(id: number, token: string): Promise<void> {
    this.userRows.delete(id);
    this.s.setFcmToken.run(token, id);
  }
  async setVerified(id: number): Promise<void> {
    this.userRows.delete(id);
    this.s.setVerified.run(id);
  }
  async setPassword(id: number, hash: string): Promise<void> {
    this.userRows.delete(id);
    this.s.setPassword.run(hash, id);
  }

  async insertCode(
    userId: number,
    purpose: 'verify' | 'reset',
    codeHash: string,
    expiresAt: number,
  ): Promise<void> {
    this.s.insertCode.run(userId, purpose, codeHash, expiresAt);
  }
  async pendingCode(
    purpose: 'verify' | 'reset',
    codeHash: string,
    now: number,
  ): Promise<CodeRow | undefined> {
    return this.s.pendingCode.get(purpose, codeHash, now);
  }
  async isCodePending(codeHash: string, now: number): Promise<boolean> {
    return this.s.anyPendingCode.get(codeHash, now) !== undefined;
  }
  async pendingCodeOf(
    userId: number,
    purpose: 'verify' | 'reset',
    now: number,
  ): Promise<OwnCodeRow | undefined> {
    return this.s.pendingCodeOf.get(userId, purpose, now);
  }
  /** Counts a wrong guess at a pending code and retires it at the `maxAttempts`-th. */
  async failCode(id: number, maxAttempts: number, now: number): Promise<void> {
    this.s.failCode.run(maxAttempts, now, id);
  }
  /** True when this call consumed the code; false when someone else did first. */
  async useCode(id: number, now: number): Promise<boolean> {
    return this.s.useCode.run(now, id).changes === 1;
  }
  async retireCodes(userId: number, purpose: 'verify' | 'reset', now: number): Promise<void> {
    this.s.retireCodes.run(now, userId, purpose);
  }

  async insertRefresh(
    jti: string,
    userId: number,
    expiresAt: number,
    family: string,
  ): Promise<void> {
    this.s.insertRefresh.run(jti, userId, expiresAt, family);
  }
  /** Revokes every refresh token of one sign-in. */
  async revokeRefreshFamily(family: string): Promise<void> {
    this.s.revokeFamily.run(family, family);
  }
  /** Deletes accounts never verified that were created before `before` (an ISO time); how many. */
  async deleteUnverifiedBefore(before: string): Promise<number> {
    const removed = await this.transaction(async () => {
      this.s.orphanReferrals.run(before);
      return this.s.deleteUnverified.run(before).changes;
    });
    if (removed > 0) this.userRows.clear();
    return removed;
  }
  async refreshByJti(jti: string): Promise<RefreshRow | undefined> {
    return this.s.refreshByJti.get(jti);
  }
  /** True when this call marked the token used; false when it was used already. */
  async useRefresh(jti: string, now: number): Promise<boolean> {
    return this.s.useRefresh.run(now, jti).changes === 1;
  }
  async revokeRefreshTokens(userId: number): Promise<void> {
    this.s.revokeRefresh.run(userId);
  }

  async meta(key: string): Promise<string | null> {
    return this.s.meta.get(key)?.value ?? null;
  }
  async setMeta(key: string, value: string): Promise<void> {
    this.s.setMeta.run(key, value);
  }

  async insertLeague(name: string, slug: string, sport: string): Promise<number> {
    return Number(this.s.insertLeague.run(name, slug, sport).lastInsertRowid);
  }
  /** True when this call claimed the day; false when its fixtures already exist. */
  async addFixtureDay(leagueId: number, day: string): Promise<boolean> {
    return this.s.addFixtureDay.run(leagueId, day).changes === 1;
  }
  async allLeagues(): Promise<LeagueRow[]> {
    return this.s.allLeagues.all();
  }
  async leagueById(id: number): Promise<LeagueRow | undefined> {
    return this.s.leagueById.get(id);
  }

  /** Games kicking off in [from, to], in kick-off order. */
  async gamesBySport(sport: string, from: number, to: number): Promise<GameRow[]> {
    return this.s.gamesBySport.all(sport, from, to);
  }
  async gamesByLeague(leagueId: number, from: number, to: number): Promise<GameRow[]> {
    return this.s.gamesByLeague.all(leagueId, from, to);
  }
  async gamesBetween(from: number, to: number): Promise<GameRow[]> {
    return this.s.gamesBetween.all(from, to);
  }
  /** Games without a result that kicked off at or before `at`. */
  async openGamesStartedBy(at: number): Promise<GameRow[]> {
    return this.s.openGamesStartedBy.all(at);
  }
  async gamesAwaitingPredictions(startingBy: number): Promise<GameRow[]> {
    return this.s.gamesAwaitingPredictions.all(startingBy);
  }
  async setPredictions(id: number, predictionsJson: string): Promise<void> {
    this.s.setPredictions.run(predictionsJson, id);
  }
  async settledOfLeague(leagueId: number): Promise<SettledGameRow[]> {
    return this.s.settledOfLeague.all(leagueId);
  }
  /** The team's latest results before `before`, newest first. */
  async settledOfTeam(team: string, before: number, limit: number): Promise<SettledGameRow[]> {
    return this.s.settledOfTeam.all(team, before, team, before, limit);
  }
  async settledMeetings(
    a: string,
    b: string,
    before: number,
    limit: number,
  ): Promise<SettledGameRow[]> {
    return this.s.settledMeetings.all(a, b, b, a, before, limit);
  }
  async gameById(id: number): Promise<GameRow | undefined> {
    return this.s.gameById.get(id);
  }
  async settleGame(id: number, home: number, away: number): Promise<void> {
    this.s.settleGame.run(home, away, id);
  }
  async insertGame(game: NewGame): Promise<number> {
    return Number(this.s.insertGame.run(game).lastInsertRowid);
  }

  /** False when the user had already voted on this game. */
  async insertVote(
    userId: number,
    gameId: number,
    team: 'home' | 'away',
    at: string,
  ): Promise<boolean> {
    return this.s.insertVote.run(userId, gameId, team, at).changes === 1;
  }
  async voteTotal(): Promise<number> {
    return this.s.voteTotal.get()?.n ?? 0;
  }
  async voteOf(userId: number, gameId: number): Promise<string | null> {
    return this.s.voteOf.get(userId, gameId)?.team ?? null;
  }
  async voteCounts(gameId: number): Promise<{ home_votes: number; away_votes: number }> {
    return this.s.voteCounts.get(gameId) ?? { home_votes: 0, away_votes: 0 };
  }
  async leaderboard(since: number): Promise<LeaderboardRow[]> {
    return this.s.leaderboard.all(since);
  }

  async historyBySport(sport: string): Promise<HistoryRow[]> {
    return this.s.historyBySport.all(sport);
  }
  async insertHistory(row: NewHistory): Promise<void> {
    this.s.insertHistory.run(row);
  }
  async deleteHistoryOfGame(gameId: number): Promise<void> {
    this.s.deleteHistoryOfGame.run(gameId);
  }

  async insertNews(item: NewNews): Promise<number> {
    return Number(this.s.insertNews.run(item).lastInsertRowid);
  }
  async insertTutorial(tutorial: NewTutorial): Promise<number> {
    return Number(this.s.insertTutorial.run(tutorial).lastInsertRowid);
  }
  async allNews(): Promise<NewsRow[]> {
    return this.s.allNews.all();
  }
  async allTutorials(): Promise<TutorialRow[]> {
    return this.s.allTutorials.all();
  }
  async insertSuggestion(
    userId: number,
    title: string,
    description: string,
    at: string,
  ): Promise<number> {
    return Number(this.s.insertSuggestion.run(userId, title, description, at).lastInsertRowid);
  }
  async insertSupportMessage(
    userId: number,
    subject: string,
    message: string,
    at: string,
  ): Promise<number> {
    return Number(this.s.insertSupport.run(userId, subject, message, at).lastInsertRowid);
  }

  async insertPlatform(name: string): Promise<number> {
    return Number(this.s.insertPlatform.run(name).lastInsertRowid);
  }
  async allPlatforms(): Promise<PlatformRow[]> {
    return this.s.allPlatforms.all();
  }
  async platformById(id: number): Promise<PlatformRow | undefined> {
    return this.s.platformById.get(id);
  }
  async allBettingCodes(): Promise<BettingCodeRow[]> {
    return this.s.allCodes.all();
  }
  async bettingCodeById(id: number): Promise<BettingCodeRow | undefined> {
    return this.s.codeById.get(id);
  }
  async insertBettingCode(code: NewBettingCode): Promise<number> {
    return Number(this.s.insertBettingCode.run(code).lastInsertRowid);
  }
  async markCodeWon(id: number): Promise<boolean> {
    return this.s.markCodeWon.run(id).changes === 1;
  }

  async visibleWinnings(userId: number): Promise<WinningRow[]> {
    return this.s.visibleWinnings.all(userId);
  }
  async winningById(id: number): Promise<WinningRow | undefined> {
    return this.s.winningById.get(id);
  }
  async insertWinning(winning: NewWinning): Promise<number> {
    return Number(this.s.insertWinning.run(winning).lastInsertRowid);
  }
  async approveWinning(id: number, at: string): Promise<boolean> {
    return this.s.approveWinning.run(at, id).changes === 1;
  }
}
