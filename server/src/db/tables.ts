import type { Generated } from 'kysely';

/** Row types as the queries see them: `Generated` columns have a default and may be left out of inserts. */
export interface Tables {
  meta: { key: string; value: string };
  users: {
    id: Generated<number>;
    username: string;
    email: string;
    password_hash: string;
    first_name: string;
    last_name: string;
    sport_type: string;
    is_verified: number;
    match_updates: Generated<number>;
    betting_codes: Generated<number>;
    fcm_token: string | null;
    referral_code: string;
    referred_by: number | null;
    token_version: Generated<number>;
    created_at: string;
  };
  one_time_codes: {
    id: Generated<number>;
    user_id: number;
    purpose: 'verify' | 'reset';
    code_hash: string;
    expires_at: number;
    used_at: number | null;
    attempts: Generated<number>;
  };
  refresh_tokens: {
    jti: string;
    user_id: number;
    expires_at: number;
    used_at: number | null;
    revoked: Generated<number>;
    /** The jti of the first token of the sign-in this one descends from; null on older rows. */
    family: string | null;
  };
  leagues: {
    id: Generated<number>;
    name: string;
    slug: string;
    sport_type: string;
    standings_json: Generated<string>;
  };
  games: {
    id: Generated<number>;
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
    stats_json: string;
  };
  fixture_days: { league_id: number; day: string };
  votes: { user_id: number; game_id: number; team: 'home' | 'away'; created_at: string };
  /** Each user's settled votes per leaderboard period; `starts` is the period's first instant. */
  standings: {
    period: string;
    starts: number;
    user_id: number;
    total: number;
    correct: number;
  };
  prediction_history: {
    id: Generated<number>;
    sport_type: string;
    market: string;
    game_id: number | null;
    date: string;
    match: string;
    league: string;
    predicted: string;
    actual: string;
    correct: number;
    /** The probability the pick was made with, 0..1; null for picks made without one. */
    confidence: number | null;
  };
  news: {
    id: Generated<number>;
    slug: string;
    title: string;
    content: string;
    has_image: number;
    link_member: 'original_url' | 'alias';
    published_at: string;
    categories_json: string;
  };
  tutorials: {
    id: Generated<number>;
    type: string;
    title: string;
    content: string;
    media: string | null;
  };
  feature_suggestions: {
    id: Generated<number>;
    user_id: number;
    title: string;
    description: string;
    created_at: string;
  };
  support_messages: {
    id: Generated<number>;
    user_id: number;
    subject: string;
    message: string;
    created_at: string;
  };
  platforms: { id: Generated<number>; name: string };
  betting_codes: {
    id: Generated<number>;
    user_id: number;
    code: string;
    platform_id: number;
    odds: number;
    confidence: string;
    created_at: string;
    likes: number;
    choice: number;
    extracted_json: string | null;
  };
  /** The picks of a betting code the world posted: each one a game of the calendar at its stored price. */
  betting_code_legs: {
    code_id: number;
    position: number;
    game_id: number;
    /** What settles the leg against the final score, e.g. "home", "over:1.5", "btts". */
    pick: string;
    market: string;
    selection: string;
    odds: number;
    /** "open" until the game has its final score, then "won" or "lost". */
    result: string;
  };
  winnings: {
    id: Generated<number>;
    user_id: number;
    title: string;
    content: string;
    image: string | null;
    approved: number;
    created_at: string;
    updated_at: string;
  };
  /** Fixed-window attempt counters, shared by every server process on the database. */
  rate_limits: { key: string; window_start: number; count: number };
  /** The kind of push token a user's device holds, and the device's time zone when known. */
  push_targets: {
    user_id: number;
    kind: 'fcm' | 'apns' | 'webpush';
    time_zone: string | null;
    updated_at: number;
  };
  /** Notifications queued for one user on one of the user's days ("2027-01-04"), of them about codes. */
  push_days: { user_id: number; day: string; total: number; codes: number };
  /**
   * Notifications to send, one per user and event. "pending" until sent ("sent"), given up
   * ("failed"), no longer wanted ("dropped": switched off, token gone) or over a daily cap ("capped").
   */
  push_jobs: {
    id: Generated<number>;
    user_id: number;
    event_key: string;
    title: string;
    body: string;
    /** The message's data members, all texts: "type" and, for a match, "game_id". */
    data_json: string;
    status: Generated<string>;
    attempts: Generated<number>;
    /** Not sent before this instant: a retry's wait, or the morning after a quiet night. */
    not_before: number;
    /** A process that took the job holds it until then; past it, another may take it. */
    locked_until: Generated<number>;
    created_at: number;
    sent_at: number | null;
    last_error: string | null;
  };
}
