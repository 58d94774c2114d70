// Putting notifications in the queue when the world or a user does something worth telling.
// Each job is keyed by user and event, so an event heard twice (by two processes, by a pass
// run again) is queued once; the switches, the daily caps and the quiet night are decided here.
import type { PushRecipient, Store } from '../db/store';
import {
  codesMessage,
  holdUntilMorning,
  localDay,
  predictionsMessage,
  type PushMessage,
  resultMessage,
} from './rules';

/** Results of games that ended this long ago are no news (a catch-up after a long pause). */
const RESULT_NEWS_MS = 12 * 3_600_000;

/** The caps a process enforces; set from the settings when the app is built. */
export const pushLimits = { dailyCap: 6, codeAlertsPerDay: 3 };

type Wake = () => void;
const wakers = new Set<Wake>();

/** Called whenever jobs may have been queued in this process, so a sender takes them at once. */
export function onJobsQueued(wake: Wake): () => void {
  wakers.add(wake);
  return () => wakers.delete(wake);
}

function jobsQueued(): void {
  for (const wake of wakers) wake();
}

/** Queues `message(r)` for each recipient under `eventKey`; how many were queued to be sent. */
async function enqueue<R extends PushRecipient>(
  store: Store,
  eventKey: string,
  recipients: readonly R[],
  message: (recipient: R) => PushMessage,
  now: number,
): Promise<number> {
  let queued = 0;
  for (const r of recipients) {
    const m = message(r);
    const at = holdUntilMorning(now, r.time_zone);
    const id = await store.push.insertJob({
      user_id: r.id,
      event_key: eventKey,
      title: m.title,
      body: m.body,
      data_json: JSON.stringify(m.data),
      not_before: at,
      created_at: now,
    });
    if (id === null) continue;
    // Counted on the day the user will see it; the counts hold across processes.
    const day = localDay(at, r.time_zone);
    const aboutCodes = m.data.type === 'code_hub';
    if (
      !(await store.push.countDay(
        r.id,
        day,
        aboutCodes,
        pushLimits.dailyCap,
        pushLimits.codeAlertsPerDay,
      ))
    ) {
      await store.push.finish(id, 'capped', now, 'daily cap');
      continue;
    }
    queued += 1;
  }
  if (queued > 0) jobsQueued();
  return queued;
}

/**
 * New betting codes: one notification per batch to everyone with the codes switch on, the
 * poster left out. `batch` names the batch ("world:<instant>", "user:<code id>").
 */
export async function announceCodes(
  store: Store,
  batch: string,
  count: number,
  posterId: number | null,
  now: number,
): Promise<number> {
  if (count <= 0) return 0;
  const recipients = await store.push.recipients('betting_codes', { except: posterId });
  return enqueue(store, `codes:${batch}`, recipients, () => codesMessage(count), now);
}

/** The day's predictions of these sports are out: once a day per sport, to its followers. */
export async function announcePredictions(
  store: Store,
  sports: readonly string[],
  now: number,
): Promise<number> {
  let queued = 0;
  const day = localDay(now, null);
  for (const sport of new Set(sports)) {
    const recipients = await store.push.recipients('match_updates', { sport });
    queued += await enqueue(
      store,
      `predictions:${sport}:${day}`,
      recipients,
      () => predictionsMessage(sport),
      now,
    );
  }
  return queued;
}

/** Game `gameId` has its final score: each user who voted on it hears how the pick went. */
export async function announceResult(store: Store, gameId: number, now: number): Promise<number> {
  const game = await store.games.byId(gameId);
  if (!game || game.home_score === null || game.away_score === null) return 0;
  if (game.start_time < now - RESULT_NEWS_MS) return 0;
  const { home_score, away_score } = game;
  const voters = await store.push.voters(gameId);
  return enqueue(
    store,
    `match:${gameId}`,
    voters,
    (v) => resultMessage({ ...game, home_score, away_score }, v.team),
    now,
  );
}

/** Tells the senders of this process to look again, for jobs queued by a committed transaction. */
export function wakeSenders(): void {
  jobsQueued();
}
