import type { Connection, Row } from '../connection';

export type LeagueRow = Row<'leagues'>;

export type NewsRow = Row<'news'>;
export type NewNews = Omit<NewsRow, 'id'>;

export type TutorialRow = Row<'tutorials'>;
export type NewTutorial = Omit<TutorialRow, 'id'>;

/** What the service publishes and is told: leagues and their fixture days, news, tutorials, suggestions, support messages, and the settings kept in `meta`. */
export class ContentRepo {
  constructor(private readonly c: Connection) {}

  async insertLeague(name: string, slug: string, sport: string): Promise<number> {
    const { id } = await this.c.q
      .insertInto('leagues')
      .values({ name, slug, sport_type: sport })
      .returning('id')
      .executeTakeFirstOrThrow();
    await this.c.wrote();
    return id;
  }
  /** True when this call claimed the day; false when its fixtures already exist. */
  async addFixtureDay(leagueId: number, day: string): Promise<boolean> {
    const row = await this.c.q
      .insertInto('fixture_days')
      .values({ league_id: leagueId, day })
      .onConflict((oc) => oc.doNothing())
      .returning('day')
      .executeTakeFirst();
    await this.c.wrote();
    return row !== undefined;
  }
  async leagues(): Promise<LeagueRow[]> {
    return this.c.q.selectFrom('leagues').selectAll().orderBy('id').execute();
  }
  async leagueById(id: number): Promise<LeagueRow | undefined> {
    return this.c.q.selectFrom('leagues').selectAll().where('id', '=', id).executeTakeFirst();
  }

  async insertTutorial(tutorial: NewTutorial): Promise<number> {
    const { id } = await this.c.q
      .insertInto('tutorials')
      .values(tutorial)
      .returning('id')
      .executeTakeFirstOrThrow();
    await this.c.wrote();
    return id;
  }
  async tutorials(): Promise<TutorialRow[]> {
    return this.c.q.selectFrom('tutorials').selectAll().orderBy('id').execute();
  }
  async insertSuggestion(
    userId: number,
    title: string,
    description: string,
    at: string,
  ): Promise<number> {
    const { id } = await this.c.q
      .insertInto('feature_suggestions')
      .values({ user_id: userId, title, description, created_at: at })
      .returning('id')
      .executeTakeFirstOrThrow();
    await this.c.wrote();
    return id;
  }
  async insertSupportMessage(
    userId: number,
    subject: string,
    message: string,
    at: string,
  ): Promise<number> {
    const { id } = await this.c.q
      .insertInto('support_messages')
      .values({ user_id: userId, subject, message, created_at: at })
      .returning('id')
      .executeTakeFirstOrThrow();
    await this.c.wrote();
    return id;
  }

  /** Inserts the article unless one with its slug exists; whether it was written. */
  async insertNewsIfAbsent(item: NewNews): Promise<boolean> {
    const result = await this.c.q
      .insertInto('news')
      .values(item)
      .onConflict((oc) => oc.column('slug').doNothing())
      .executeTakeFirst();
    const written = Number(result.numInsertedOrUpdatedRows ?? 0n) > 0;
    if (written) await this.c.wrote();
    return written;
  }
  /** The newest `limit` articles, newest first. */
  async latestNews(limit: number): Promise<NewsRow[]> {
    return this.c.q
      .selectFrom('news')
      .selectAll()
      .orderBy('published_at', 'desc')
      .orderBy('id', 'desc')
      .limit(limit)
      .execute();
  }
  async newsById(id: number): Promise<NewsRow | undefined> {
    return this.c.q.selectFrom('news').selectAll().where('id', '=', id).executeTakeFirst();
  }
  async newsBySlug(slug: string): Promise<NewsRow | undefined> {
    return this.c.q.selectFrom('news').selectAll().where('slug', '=', slug).executeTakeFirst();
  }

  async meta(key: string): Promise<string | null> {
    const row = await this.c.q
      .selectFrom('meta')
      .select('value')
      .where('key', '=', key)
      .executeTakeFirst();
    return row?.value ?? null;
  }
  async setMeta(key: string, value: string): Promise<void> {
    await this.c.q
      .insertInto('meta')
      .values({ key, value })
      .onConflict((oc) => oc.column('key').doUpdateSet({ value }))
      .execute();
    await this.c.wrote();
  }
}
