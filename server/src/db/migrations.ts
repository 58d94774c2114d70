import {
  type ColumnDefinitionBuilder,
  type CreateTableBuilder,
  type Kysely,
  type Migration,
  type MigrationProvider,
  Migrator,
  sql,
} from 'kysely';

import { recountStandings } from './standings';

export type Engine = 'sqlite' | 'postgres';

// The migrations build on an untyped handle: they describe tables that may not exist yet.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Table = CreateTableBuilder<string, any>;

/**
 * An integer key the database assigns. SQLite's `INTEGER PRIMARY KEY` is the row id and
 * numbers itself; PostgreSQL needs an identity column for the same.
 */
function withId(engine: Engine, table: Table): Table {
  return table.addColumn('id', 'integer', (col) =>
    engine === 'postgres' ? col.primaryKey().generatedByDefaultAsIdentity() : col.primaryKey(),
  );
}

/** Names compared without regard to case: SQLite by the column's collation, PostgreSQL by a unique index on lower(). */
function caseless(engine: Engine) {
  return (col: ColumnDefinitionBuilder) =>
    engine === 'sqlite'
      ? col
          .notNull()
          .unique()
          .modifyEnd(sql`COLLATE NOCASE`)
      : col.notNull();
}

async function createTables(db: AnyDb, engine: Engine): Promise<void> {
  const s = db.schema;
  const create = (name: string) => s.createTable(name).ifNotExists();
  const required = (col: ColumnDefinitionBuilder) => col.notNull();

  await create('meta')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('value', 'text', required)
    .execute();
  await withId(engine, create('users'))
    .addColumn('username', 'text', caseless(engine))
    .addColumn('email', 'text', caseless(engine))
    .addColumn('password_hash', 'text', required)
    .addColumn('first_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('last_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sport_type', 'text', (c) => c.notNull().defaultTo('football'))
    .addColumn('is_verified', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('match_updates', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('betting_codes', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('fcm_token', 'text')
    .addColumn('referral_code', 'text', (c) => c.notNull().unique())
    .addColumn('referred_by', 'integer', (c) => c.references('users.id'))
    .addColumn('token_version', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', required)
    .execute();
  if (engine === 'postgres') {
    await sql`CREATE UNIQUE INDEX IF NOT EXISTS users_username_ci ON users (lower(username))`.execute(
      db,
    );
    await sql`CREATE UNIQUE INDEX IF NOT EXISTS users_email_ci ON users (lower(email))`.execute(db);
  }
  await withId(engine, create('one_time_codes'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('purpose', 'text', (c) => c.notNull().check(sql`purpose IN ('verify', 'reset')`))
    .addColumn('code_hash', 'text', required)
    .addColumn('expires_at', 'bigint', required)
    .addColumn('used_at', 'bigint')
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await s
    .createIndex('one_time_codes_lookup')
    .ifNotExists()
    .on('one_time_codes')
    .columns(['purpose', 'code_hash'])
    .execute();
  await create('refresh_tokens')
    .addColumn('jti', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('expires_at', 'bigint', required)
    .addColumn('used_at', 'bigint')
    .addColumn('revoked', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('family', 'text')
    .execute();
  await withId(engine, create('leagues'))
    .addColumn('name', 'text', required)
    .addColumn('slug', 'text', (c) => c.notNull().unique())
    .addColumn('sport_type', 'text', required)
    .addColumn('standings_json', 'text', (c) => c.notNull().defaultTo('[]'))
    .execute();
  await withId(engine, create('games'))
    .addColumn('league_id', 'integer', (c) => c.notNull().references('leagues.id'))
    .addColumn('sport_type', 'text', required)
    .addColumn('home_team', 'text', required)
    .addColumn('away_team', 'text', required)
    .addColumn('home_img', 'text')
    .addColumn('away_img', 'text')
    .addColumn('start_time', 'bigint', required)
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('NS'))
    .addColumn('home_score', 'integer')
    .addColumn('away_score', 'integer')
    .addColumn('details_json', 'text', (c) => c.notNull().defaultTo('{}'))
    .addColumn('predictions_json', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('stats_json', 'text', (c) => c.notNull().defaultTo('{}'))
    .execute();
  for (const [name, columns] of [
    ['games_by_sport', ['sport_type', 'start_time']],
    ['games_by_league', ['league_id', 'start_time']],
    ['games_by_home', ['home_team', 'start_time']],
    ['games_by_away', ['away_team', 'start_time']],
  ] as const) {
    await s.createIndex(name).ifNotExists().on('games').columns(columns).execute();
  }
  // One row per league and calendar day whose fixtures exist, so a day is generated once.
  await create('fixture_days')
    .addColumn('league_id', 'integer', (c) => c.notNull().references('leagues.id'))
    .addColumn('day', 'text', required)
    .addPrimaryKeyConstraint('fixture_days_pk', ['league_id', 'day'])
    .execute();
  await create('votes')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('game_id', 'integer', (c) => c.notNull().references('games.id').onDelete('cascade'))
    .addColumn('team', 'text', (c) => c.notNull().check(sql`team IN ('home', 'away')`))
    .addColumn('created_at', 'text', required)
    .addPrimaryKeyConstraint('votes_pk', ['user_id', 'game_id'])
    .execute();
  await s.createIndex('votes_by_game').ifNotExists().on('votes').column('game_id').execute();
  await withId(engine, create('prediction_history'))
    .addColumn('sport_type', 'text', required)
    .addColumn('market', 'text', (c) =>
      c
        .notNull()
        .check(
          sql`market IN ('predicted_winner', 'predicted_over', 'first_set_total', 'best_picks')`,
        ),
    )
    .addColumn('game_id', 'integer', (c) => c.references('games.id').onDelete('set null'))
    .addColumn('date', 'text', required)
    .addColumn('match', 'text', required)
    .addColumn('league', 'text', required)
    .addColumn('predicted', 'text', required)
    .addColumn('actual', 'text', required)
    .addColumn('correct', 'integer', required)
    .execute();
  await s
    .createIndex('history_by_sport')
    .ifNotExists()
    .on('prediction_history')
    .columns(['sport_type', 'market', 'date'])
    .execute();
  await withId(engine, create('news'))
    .addColumn('slug', 'text', (c) => c.notNull().unique())
    .addColumn('title', 'text', required)
    .addColumn('content', 'text', required)
    .addColumn('has_image', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('link_member', 'text', (c) =>
      c
        .notNull()
        .defaultTo('original_url')
        .check(sql`link_member IN ('original_url', 'alias')`),
    )
    .addColumn('published_at', 'text', required)
    .addColumn('categories_json', 'text', (c) => c.notNull().defaultTo('[]'))
    .execute();
  await withId(engine, create('tutorials'))
    .addColumn('type', 'text', required)
    .addColumn('title', 'text', required)
    .addColumn('content', 'text', required)
    .addColumn('media', 'text')
    .execute();
  for (const [name, first, second] of [
    ['feature_suggestions', 'title', 'description'],
    ['support_messages', 'subject', 'message'],
  ] as const) {
    await withId(engine, create(name))
      .addColumn('user_id', 'integer', (c) =>
        c.notNull().references('users.id').onDelete('cascade'),
      )
      .addColumn(first, 'text', required)
      .addColumn(second, 'text', required)
      .addColumn('created_at', 'text', required)
      .execute();
  }
  await withId(engine, create('platforms'))
    .addColumn('name', 'text', (c) => c.notNull().unique())
    .execute();
  await withId(engine, create('betting_codes'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('code', 'text', required)
    .addColumn('platform_id', 'integer', (c) => c.notNull().references('platforms.id'))
    .addColumn('odds', 'double precision', required)
    .addColumn('confidence', 'text', required)
    .addColumn('created_at', 'text', required)
    .addColumn('likes', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('choice', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('extracted_json', 'text')
    .execute();
  await withId(engine, create('winnings'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('title', 'text', required)
    .addColumn('content', 'text', required)
    .addColumn('image', 'text')
    .addColumn('approved', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', required)
    .addColumn('updated_at', 'text', required)
    .execute();
}

/** Columns added to SQLite databases made before these migrations existed. */
const ADDED_COLUMNS: readonly { table: string; column: string; definition: string }[] = [
  { table: 'one_time_codes', column: 'attempts', definition: 'INTEGER NOT NULL DEFAULT 0' },
  { table: 'refresh_tokens', column: 'family', definition: 'TEXT' },
];

async function addMissingSqliteColumns(db: AnyDb): Promise<void> {
  for (const { table, column, definition } of ADDED_COLUMNS) {
    const { rows } = await sql<{
      name: string;
    }>`SELECT name FROM pragma_table_info(${table})`.execute(db);
    if (!rows.some((c) => c.name === column)) {
      await sql`ALTER TABLE ${sql.table(table)} ADD COLUMN ${sql.raw(column)} ${sql.raw(definition)}`.execute(
        db,
      );
    }
  }
}

/**
 * The migrations, in order. Each runs once per database, in a transaction; the names
 * are their order. Databases made before migrations existed already hold the tables,
 * so the first one creates only what is missing.
 */
export function migrationsFor(engine: Engine): Record<string, Migration> {
  return {
    '2026-12-01-tables': {
      async up(db) {
        await createTables(db, engine);
        if (engine === 'sqlite') await addMissingSqliteColumns(db);
      },
    },
    '2026-12-20-rate-limits': {
      async up(db) {
        await db.schema
          .createTable('rate_limits')
          .ifNotExists()
          .addColumn('key', 'text', (c) => c.primaryKey())
          .addColumn('window_start', 'bigint', (c) => c.notNull())
          .addColumn('count', 'integer', (c) => c.notNull())
          .execute();
      },
    },
    '2026-12-21-betting-code-legs': {
      async up(db) {
        await db.schema
          .createTable('betting_code_legs')
          .ifNotExists()
          .addColumn('code_id', 'integer', (c) =>
            c.notNull().references('betting_codes.id').onDelete('cascade'),
          )
          .addColumn('position', 'integer', (c) => c.notNull())
          .addColumn('game_id', 'integer', (c) => c.notNull().references('games.id'))
          .addColumn('pick', 'text', (c) => c.notNull())
          .addColumn('market', 'text', (c) => c.notNull())
          .addColumn('selection', 'text', (c) => c.notNull())
          .addColumn('odds', 'double precision', (c) => c.notNull())
          .addColumn('result', 'text', (c) => c.notNull().defaultTo('open'))
          .addPrimaryKeyConstraint('betting_code_legs_pk', ['code_id', 'position'])
          .execute();
        // The keeper looks for legs still open; the games they wait for are found through this.
        await db.schema
          .createIndex('betting_code_legs_open')
          .ifNotExists()
          .on('betting_code_legs')
          .columns(['result', 'game_id'])
          .execute();
      },
    },
    '2026-12-21-history-confidence': {
      async up(db) {
        // A database from before the migrations were recorded runs this again: add once.
        if (engine === 'postgres') {
          await sql`ALTER TABLE prediction_history ADD COLUMN IF NOT EXISTS confidence double precision`.execute(
            db,
          );
          return;
        }
        const { rows } = await sql<{
          name: string;
        }>`SELECT name FROM pragma_table_info('prediction_history')`.execute(db);
        if (!rows.some((c) => c.name === 'confidence')) {
          await db.schema
            .alterTable('prediction_history')
            .addColumn('confidence', 'real')
            .execute();
        }
      },
    },
    '2026-12-22-standings': {
      async up(db) {
        await db.schema
          .createTable('standings')
          .ifNotExists()
          .addColumn('period', 'text', (c) => c.notNull())
          .addColumn('starts', 'bigint', (c) => c.notNull())
          .addColumn('user_id', 'integer', (c) =>
            c.notNull().references('users.id').onDelete('cascade'),
          )
          .addColumn('total', 'integer', (c) => c.notNull())
          .addColumn('correct', 'integer', (c) => c.notNull())
          .addPrimaryKeyConstraint('standings_pk', ['period', 'starts', 'user_id'])
          // A ranking reads the rows in key order: on SQLite the key then holds the whole row.
          .$call((t) => (engine === 'sqlite' ? t.modifyEnd(sql`WITHOUT ROWID`) : t))
          .execute();
        await recountStandings(db);
      },
    },
    '2026-12-22-codes-by-date': {
      async up(db) {
        await db.schema
          .createIndex('betting_codes_by_date')
          .ifNotExists()
          .on('betting_codes')
          .column('created_at')
          .execute();
      },
    },
    '2027-01-04-c-votes-by-game-team': {
      async up(db) {
        // A game's two counts are read from this index alone; the one on the game only is its
        // prefix, so it goes, and a vote keeps one index fewer up to date.
        await db.schema
          .createIndex('votes_by_game_team')
          .ifNotExists()
          .on('votes')
          .columns(['game_id', 'team'])
          .execute();
        await db.schema.dropIndex('votes_by_game').ifExists().execute();
      },
    },
    '2027-01-04-d-push-queue': {
      async up(db) {
        // Which kind of token the user's device sent, and its time zone when it said one.
        await db.schema
          .createTable('push_targets')
          .ifNotExists()
          .addColumn('user_id', 'integer', (c) =>
            c.primaryKey().references('users.id').onDelete('cascade'),
          )
          .addColumn('kind', 'text', (c) =>
            c.notNull().check(sql`kind IN ('fcm', 'apns', 'webpush')`),
          )
          .addColumn('time_zone', 'text')
          .addColumn('updated_at', 'bigint', (c) => c.notNull())
          .execute();
        await withId(engine, db.schema.createTable('push_jobs').ifNotExists())
          .addColumn('user_id', 'integer', (c) =>
            c.notNull().references('users.id').onDelete('cascade'),
          )
          // One notification per user and event, whichever process hears of the event.
          .addColumn('event_key', 'text', (c) => c.notNull())
          .addColumn('title', 'text', (c) => c.notNull())
          .addColumn('body', 'text', (c) => c.notNull())
          .addColumn('data_json', 'text', (c) => c.notNull())
          .addColumn('status', 'text', (c) => c.notNull().defaultTo('pending'))
          .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('not_before', 'bigint', (c) => c.notNull())
          .addColumn('locked_until', 'bigint', (c) => c.notNull().defaultTo(0))
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .addColumn('sent_at', 'bigint')
          .addColumn('last_error', 'text')
          .addUniqueConstraint('push_jobs_event', ['user_id', 'event_key'])
          .execute();
        // What each user received per local day, counted in one statement against the caps.
        await db.schema
          .createTable('push_days')
          .ifNotExists()
          .addColumn('user_id', 'integer', (c) =>
            c.notNull().references('users.id').onDelete('cascade'),
          )
          .addColumn('day', 'text', (c) => c.notNull())
          .addColumn('total', 'integer', (c) => c.notNull())
          .addColumn('codes', 'integer', (c) => c.notNull())
          .addPrimaryKeyConstraint('push_days_pk', ['user_id', 'day'])
          .execute();
        await db.schema
          .createIndex('push_jobs_due')
          .ifNotExists()
          .on('push_jobs')
          .columns(['status', 'not_before'])
          .execute();
      },
    },
  };
}

/** Every table, those referring to others first, then Kysely's own records of the migrations. */
const ALL_TABLES = [
  'push_days',
  'push_jobs',
  'push_targets',
  'standings',
  'rate_limits',
  'winnings',
  'betting_code_legs',
  'betting_codes',
  'platforms',
  'support_messages',
  'feature_suggestions',
  'tutorials',
  'news',
  'prediction_history',
  'votes',
  'fixture_days',
  'games',
  'leagues',
  'refresh_tokens',
  'one_time_codes',
  'users',
  'meta',
  'kysely_migration',
  'kysely_migration_lock',
];

/** Drops every table of the service (the demo reset on PostgreSQL, where no file can be deleted). */
export async function dropAllTables(db: AnyDb): Promise<void> {
  for (const table of ALL_TABLES) await db.schema.dropTable(table).ifExists().cascade().execute();
}

/**
 * Brings the database's tables up to date. On PostgreSQL, processes starting together
 * take turns through Kysely's migration lock, so each migration runs exactly once.
 */
export async function migrate(db: AnyDb, engine: Engine): Promise<void> {
  const provider: MigrationProvider = { getMigrations: async () => migrationsFor(engine) };
  const { error, results } = await new Migrator({ db, provider }).migrateToLatest();
  if (error) {
    const failed = results?.find((r) => r.status === 'Error')?.migrationName;
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(`Migration ${failed ?? '(unknown)'} failed: ${reason}`, { cause: error });
  }
}
