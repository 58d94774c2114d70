/** The whole schema; every statement is idempotent so opening an existing database is safe. */
export const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL UNIQUE COLLATE NOCASE,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  first_name TEXT NOT NULL DEFAULT '',
  last_name TEXT NOT NULL DEFAULT '',
  sport_type TEXT NOT NULL DEFAULT 'football',
  is_verified INTEGER NOT NULL DEFAULT 0,
  match_updates INTEGER NOT NULL DEFAULT 1,
  betting_codes INTEGER NOT NULL DEFAULT 1,
  fcm_token TEXT,
  referral_code TEXT NOT NULL UNIQUE,
  referred_by INTEGER REFERENCES users(id),
  token_version INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS one_time_codes (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  purpose TEXT NOT NULL CHECK (purpose IN ('verify', 'reset')),
  code_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER,
  attempts INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS one_time_codes_lookup ON one_time_codes (purpose, code_hash);
CREATE TABLE IF NOT EXISTS refresh_tokens (
  jti TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL,
  used_at INTEGER,
  revoked INTEGER NOT NULL DEFAULT 0,
  family TEXT
);
CREATE TABLE IF NOT EXISTS leagues (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  slug TEXT NOT NULL UNIQUE,
  sport_type TEXT NOT NULL,
  standings_json TEXT NOT NULL DEFAULT '[]'
);
CREATE TABLE IF NOT EXISTS games (
  id INTEGER PRIMARY KEY,
  league_id INTEGER NOT NULL REFERENCES leagues(id),
  sport_type TEXT NOT NULL,
  home_team TEXT NOT NULL,
  away_team TEXT NOT NULL,
  home_img TEXT,
  away_img TEXT,
  start_time INTEGER NOT NULL,
  status TEXT NOT NULL DEFAULT 'NS',
  home_score INTEGER,
  away_score INTEGER,
  details_json TEXT NOT NULL DEFAULT '{}',
  predictions_json TEXT NOT NULL DEFAULT '[]',
  stats_json TEXT NOT NULL DEFAULT '{}'
);
CREATE INDEX IF NOT EXISTS games_by_sport ON games (sport_type, start_time);
CREATE INDEX IF NOT EXISTS games_by_league ON games (league_id, start_time);
CREATE INDEX IF NOT EXISTS games_by_home ON games (home_team, start_time);
CREATE INDEX IF NOT EXISTS games_by_away ON games (away_team, start_time);
-- One row per league and calendar day whose fixtures exist, so a day is generated once.
CREATE TABLE IF NOT EXISTS fixture_days (
  league_id INTEGER NOT NULL REFERENCES leagues(id),
  day TEXT NOT NULL,
  PRIMARY KEY (league_id, day)
);
CREATE TABLE IF NOT EXISTS votes (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  game_id INTEGER NOT NULL REFERENCES games(id) ON DELETE CASCADE,
  team TEXT NOT NULL CHECK (team IN ('home', 'away')),
  created_at TEXT NOT NULL,
  PRIMARY KEY (user_id, game_id)
);
CREATE INDEX IF NOT EXISTS votes_by_game ON votes (game_id);
CREATE TABLE IF NOT EXISTS prediction_history (
  id INTEGER PRIMARY KEY,
  sport_type TEXT NOT NULL,
  market TEXT NOT NULL CHECK (market IN ('predicted_winner', 'predicted_over', 'first_set_total', 'best_picks')),
  game_id INTEGER REFERENCES games(id) ON DELETE SET NULL,
  date TEXT NOT NULL,
  match TEXT NOT NULL,
  league TEXT NOT NULL,
  predicted TEXT NOT NULL,
  actual TEXT NOT NULL,
  correct INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS history_by_sport ON prediction_history (sport_type, market, date);
CREATE TABLE IF NOT EXISTS news (
  id INTEGER PRIMARY KEY,
  slug TEXT NOT NULL UNIQUE,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  has_image INTEGER NOT NULL DEFAULT 1,
  link_member TEXT NOT NULL DEFAULT 'original_url' CHECK (link_member IN ('original_url', 'alias')),
  published_at TEXT NOT NULL,
  categories_json TEXT NOT NULL DEFAULT '[]'
);
CREATE TABLE IF NOT EXISTS tutorials (
  id INTEGER PRIMARY KEY,
  type TEXT NOT NULL,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  media TEXT
);
CREATE TABLE IF NOT EXISTS feature_suggestions (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  description TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS support_messages (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  subject TEXT NOT NULL,
  message TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS platforms (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE
);
CREATE TABLE IF NOT EXISTS betting_codes (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  code TEXT NOT NULL,
  platform_id INTEGER NOT NULL REFERENCES platforms(id),
  odds REAL NOT NULL,
  confidence TEXT NOT NULL,
  created_at TEXT NOT NULL,
  likes INTEGER NOT NULL DEFAULT 0,
  choice INTEGER NOT NULL DEFAULT 0,
  extracted_json TEXT
);
CREATE TABLE IF NOT EXISTS winnings (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  image TEXT,
  approved INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
`;
