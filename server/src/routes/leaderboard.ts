import type { FastifyInstance } from 'fastify';

import type { LeaderboardEntry } from '../../../src/contract/answers';
import { type Period, PERIODS, periodStart } from '../db/standings';
import type { LeaderboardRow } from '../db/store';
import { type AppContext, queryParam } from '../http/context';
import { sendError } from '../http/errors';

function isPeriod(value: string): value is Period {
  return (PERIODS as readonly string[]).includes(value);
}

export const POINTS_PER_CORRECT = 10;

/** Compares as `localeCompare` does, without building a collator for every pair. */
const byName = new Intl.Collator();

export function rankLeaderboard(rows: LeaderboardRow[]): LeaderboardEntry[] {
  return rows
    .map((row) => ({
      username: row.username,
      points: row.correct_predictions * POINTS_PER_CORRECT,
      accuracy:
        row.total_predictions > 0
          ? Math.round((row.correct_predictions / row.total_predictions) * 1000) / 10
          : 0,
      total_predictions: row.total_predictions,
      correct_predictions: row.correct_predictions,
    }))
    .sort(
      (a, b) =>
        b.points - a.points ||
        b.accuracy - a.accuracy ||
        b.total_predictions - a.total_predictions ||
        byName.compare(a.username, b.username),
    );
}

/** Entries read or serialised between two turns of the event loop. */
const ENTRIES_PER_TURN = 2000;

const yieldToLoop = () => new Promise<void>((resolve) => setImmediate(resolve));

/** The ranking as sent, built in steps short enough that no request waits behind it. */
async function rankingBody(rows: LeaderboardRow[]): Promise<Buffer> {
  await yieldToLoop();
  const ranked = rankLeaderboard(rows);
  const parts: string[] = [];
  for (let i = 0; i < ranked.length; i += ENTRIES_PER_TURN) {
    await yieldToLoop();
    parts.push(JSON.stringify(ranked.slice(i, i + ENTRIES_PER_TURN)).slice(1, -1));
  }
  return Buffer.from(`[${parts.join(',')}]`);
}

/** Rankings as sent, by period; kept until a result, a name or an account changes. */
class Rankings {
  private readonly kept = new Map<string, Promise<Buffer>>();
  /** The periods asked for so far: built again as soon as a result moves them. */
  private readonly asked = new Set<Period>();
  private warming = false;

  constructor(private readonly ctx: AppContext) {
    ctx.store.games.onRankingChange(() => {
      if (this.warming) return;
      this.warming = true;
      // After the writes of this turn: one build for a whole pass of settled games.
      setImmediate(() => {
        this.warming = false;
        // One after another: the first is ready sooner than if all were read at once.
        void (async () => {
          for (const period of this.asked) await this.get(period).catch(() => {});
        })();
      });
    });
  }

  get(period: Period): Promise<Buffer> {
    this.asked.add(period);
    const starts = periodStart(period, this.ctx.now());
    const key = `${period}|${starts}|${this.ctx.store.games.rankingVersion()}`;
    let body = this.kept.get(key);
    if (!body) {
      if (this.kept.size >= 16) this.kept.clear();
      body = this.read(period, starts).then(rankingBody);
      // A failed read is not kept: the next request tries again.
      body.catch(() => this.kept.delete(key));
      this.kept.set(key, body);
    }
    return body;
  }

  private async read(period: Period, starts: number): Promise<LeaderboardRow[]> {
    const rows: LeaderboardRow[] = [];
    for (let after = 0; ;) {
      const page = await this.ctx.store.games.standingsPage(
        period,
        starts,
        after,
        ENTRIES_PER_TURN,
      );
      rows.push(...page);
      if (page.length < ENTRIES_PER_TURN) return rows;
      after = page[page.length - 1].user_id;
      await yieldToLoop();
    }
  }
}

export function registerLeaderboardRoutes(app: FastifyInstance, ctx: AppContext): void {
  const rankings = new Rankings(ctx);

  app.get('/api/leaderboard/', async (request, reply) => {
    const period = queryParam(request, 'period') ?? 'all_time';
    if (!isPeriod(period)) {
      return sendError(reply, 400, 'period must be one of all_time, monthly, weekly');
    }
    // The standings are kept up to date as games settle, so a ranking is one indexed read.
    return reply
      .header('Content-Type', 'application/json; charset=utf-8')
      .send(await rankings.get(period));
  });
}
