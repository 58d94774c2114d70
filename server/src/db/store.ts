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

export interface TutorialRow {
  id: number;
  type: string;
  title: string;
  content: string;
  media: string | null;
}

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
  COALESCE(v.home_votes, 0) AS home_votes, COALESCE(v.away_votes, 0) AS away_votes`;
const GAME_JOINS = `FROM games g JOIN leagues l ON l.id = g.league_id
  LEFT JOIN (SELECT game_id, SUM(team = 'home') AS home_votes, SUM(team = 'away') AS away_votes
             FROM votes GROUP BY game_id) v ON v.game_id = g.id`;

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
      useCode: db.prepare<[number, number]>(
        'UPDATE one_time_codes SET used_at = ? WHERE id = ? AND used_at IS NULL',
      ),
      retireCodes: db.prepare<[number, number, string]>(
        'UPDATE one_time_codes SET used_at = ? WHERE user_id = ? AND purpose = ? AND used_at IS NULL',
      ),
      insertRefresh: db.prepare<[string, number, number]>(
        'INSERT INTO refresh_tokens (jti, user_id, expires_at) VALUES (?, ?, ?)',
      ),
      refreshByJti: db.prepare<[string], RefreshRow>('SELECT * FROM refresh_tokens WHERE jti = ?'),
      useRefresh: db.prepare<[number, string]>(
        'UPDATE refresh_tokens SET used_at = ? WHERE jti = ? AND used_at IS NULL',
      ),
      revokeRefresh: db.prepare<[number]>(
        'UPDATE refresh_tokens SET revoked = 1 WHERE user_id = ?',
      ),
      allLeagues: db.prepare<[], LeagueRow>('SELECT * FROM leagues ORDER BY id'),
      leagueById: db.prepare<[number], LeagueRow>('SELECT * FROM leagues WHERE id = ?'),
      gamesBySport: db.prepare<[string, number], GameRow>(
        `SELECT ${GAME_COLUMNS} ${GAME_JOINS} WHERE g.sport_type = ? AND g.start_time >= ? ORDER BY g.start_time, g.id`,
      ),
      gamesByLeague: db.prepare<[number, number], GameRow>(
        `SELECT ${GAME_COLUMNS} ${GAME_JOINS} WHERE g.league_id = ? AND g.start_time >= ? ORDER BY g.start_time, g.id`,
      ),
      gameById: db.prepare<[number], GameRow>(
        `SELECT ${GAME_COLUMNS} ${GAME_JOINS} WHERE g.id = ?`,
      ),
      gameStats: db.prepare<[number], { stats_json: string }>(
        'SELECT stats_json FROM games WHERE id = ?',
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
      allNews: db.prepare<[], NewsRow>('SELECT * FROM news ORDER BY published_at DESC, id DESC'),
      allTutorials: db.prepare<[], TutorialRow>('SELECT * FROM tutorials ORDER BY id'),
      insertSuggestion: db.prepare<[number, string, string, string]>(
        'INSERT INTO feature_suggestions (user_id, title, description, created_at) VALUES (?, ?, ?, ?)',
      ),
      insertSupport: db.prepare<[number, string, string, string]>(
        'INSERT INTO support_messages (user_id, subject, message, created_at) VALUES (?, ?, ?, ?)',
      ),
      allPlatforms: db.prepare<[], PlatformRow>('SELECT id, name FROM platforms ORDER BY id'),
      insertPlatform: db.prepare<[string]>('INSERT INTO platforms (name) VALUES (?)'),
      metaValue: db.prepare<[string], { value: string }>('SELECT value FROM meta WHERE key = ?'),
      setMeta: db.prepare<[string, string]>(
        'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
      ),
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

  transaction<T>(work: () => T): T {
    return this.db.transaction(work)();
  }

  /** Changes whenever another connection (the admin tool, the seed) commits. */
  dataVersion(): number {
    return this.s.dataVersion.get()?.data_version ?? 0;
  }

  insertUser(user: NewUser): number {
    return Number(this.s.insertUser.run(user).lastInsertRowid);
  }
  deleteUser(id: number): void {
    this.userRows.delete(id);
    this.s.deleteUser.run(id);
  }
  userById(id: number): UserRow | undefined {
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
  userByUsername(username: string): UserRow | undefined {
    return this.s.userByUsername.get(username);
  }
  userByEmail(email: string): UserRow | undefined {
    return this.s.userByEmail.get(email);
  }
  userByReferral(code: string): UserRow | undefined {
    return this.s.userByReferral.get(code);
  }
  updateNames(id: number, username: string, firstName: string, lastName: string): void {
    this.userRows.delete(id);
    this.s.updateNames.run(username, firstName, lastName, id);
  }
  setSport(id: number, sport: string): void {
    this.userRows.delete(id);
    this.s.setSport.run(sport, id);
  }
  setNotifications(id: number, matchUpdates: boolean, bettingCodes: boolean): void {
    this.userRows.delete(id);
    this.s.setNotifications.run(matchUpdates ? 1 : 0, bettingCodes ? 1 : 0, id);
  }
  setFcmToken(id: number, token: string): void {
    this.userRows.delete(id);
    this.s.setFcmToken.run(token, id);
  }
  setVerified(id: number): void {
    this.userRows.delete(id);
    this.s.setVerified.run(id);
  }
  setPassword(id: number, hash: string): void {
    this.userRows.delete(id);
    this.s.setPassword.run(hash, id);
  }

  insertCode(
    userId: number,
    purpose: 'verify' | 'reset',
    codeHash: string,
    expiresAt: number,
  ): void {
    this.s.insertCode.run(userId, purpose, codeHash, expiresAt);
  }
  pendingCode(purpose: 'verify' | 'reset', codeHash: string, now: number): CodeRow | undefined {
    return this.s.pendingCode.get(purpose, codeHash, now);
  }
  isCodePending(codeHash: string, now: number): boolean {
    return this.s.anyPendingCode.get(codeHash, now) !== undefined;
  }
  /** True when this call consumed the code; false when someone else did first. */
  useCode(id: number, now: number): boolean {
    return this.s.useCode.run(now, id).changes === 1;
  }
  retireCodes(userId: number, purpose: 'verify' | 'reset', now: number): void {
    this.s.retireCodes.run(now, userId, purpose);
  }

  insertRefresh(jti: string, userId: number, expiresAt: number): void {
    this.s.insertRefresh.run(jti, userId, expiresAt);
  }
  refreshByJti(jti: string): RefreshRow | undefined {
    return this.s.refreshByJti.get(jti);
  }
  useRefresh(jti: string, now: number): void {
    this.s.useRefresh.run(now, jti);
  }
  revokeRefreshTokens(userId: number): void {
    this.s.revokeRefresh.run(userId);
  }

  allLeagues(): LeagueRow[] {
    return this.s.allLeagues.all();
  }
  leagueById(id: number): LeagueRow | undefined {
    return this.s.leagueById.get(id);
  }

  gamesBySport(sport: string, from: number): GameRow[] {
    return this.s.gamesBySport.all(sport, from);
  }
  gamesByLeague(leagueId: number, from: number): GameRow[] {
    return this.s.gamesByLeague.all(leagueId, from);
  }
  gameById(id: number): GameRow | undefined {
    return this.s.gameById.get(id);
  }
  gameStats(id: number): string | undefined {
    return this.s.gameStats.get(id)?.stats_json;
  }
  settleGame(id: number, home: number, away: number): void {
    this.s.settleGame.run(home, away, id);
  }
  insertGame(game: NewGame): number {
    return Number(this.s.insertGame.run(game).lastInsertRowid);
  }

  /** False when the user had already voted on this game. */
  insertVote(userId: number, gameId: number, team: 'home' | 'away', at: string): boolean {
    return this.s.insertVote.run(userId, gameId, team, at).changes === 1;
  }
  voteOf(userId: number, gameId: number): string | null {
    return this.s.voteOf.get(userId, gameId)?.team ?? null;
  }
  voteCounts(gameId: number): { home_votes: number; away_votes: number } {
    return this.s.voteCounts.get(gameId) ?? { home_votes: 0, away_votes: 0 };
  }
  leaderboard(since: number): LeaderboardRow[] {
    return this.s.leaderboard.all(since);
  }

  historyBySport(sport: string): HistoryRow[] {
    return this.s.historyBySport.all(sport);
  }
  insertHistory(row: NewHistory): void {
    this.s.insertHistory.run(row);
  }
  deleteHistoryOfGame(gameId: number): void {
    this.s.deleteHistoryOfGame.run(gameId);
  }

  allNews(): NewsRow[] {
    return this.s.allNews.all();
  }
  allTutorials(): TutorialRow[] {
    return this.s.allTutorials.all();
  }
  insertSuggestion(userId: number, title: string, description: string, at: string): number {
    return Number(this.s.insertSuggestion.run(userId, title, description, at).lastInsertRowid);
  }
  insertSupportMessage(userId: number, subject: string, message: string, at: string): number {
    return Number(this.s.insertSupport.run(userId, subject, message, at).lastInsertRowid);
  }

  allPlatforms(): PlatformRow[] {
    return this.s.allPlatforms.all();
  }
  insertPlatform(name: string): number {
    return Number(this.s.insertPlatform.run(name).lastInsertRowid);
  }
  metaValue(key: string): string | undefined {
    return this.s.metaValue.get(key)?.value;
  }
  setMeta(key: string, value: string): void {
    this.s.setMeta.run(key, value);
  }
  platformById(id: number): PlatformRow | undefined {
    return this.s.platformById.get(id);
  }
  allBettingCodes(): BettingCodeRow[] {
    return this.s.allCodes.all();
  }
  bettingCodeById(id: number): BettingCodeRow | undefined {
    return this.s.codeById.get(id);
  }
  insertBettingCode(code: NewBettingCode): number {
    return Number(this.s.insertBettingCode.run(code).lastInsertRowid);
  }
  markCodeWon(id: number): boolean {
    return this.s.markCodeWon.run(id).changes === 1;
  }

  visibleWinnings(userId: number): WinningRow[] {
    return this.s.visibleWinnings.all(userId);
  }
  winningById(id: number): WinningRow | undefined {
    return this.s.winningById.get(id);
  }
  insertWinning(winning: NewWinning): number {
    return Number(this.s.insertWinning.run(winning).lastInsertRowid);
  }
  approveWinning(id: number, at: string): boolean {
    return this.s.approveWinning.run(at, id).changes === 1;
  }
}
