// Takes due notifications from the queue and hands each to the transport of its device's
// kind. Every process runs one; the database decides which process takes which job.
import type { PushConfig } from '../config';
import type { PushJobRow, PushKind, Store } from '../db/store';
import { onJobsQueued } from './queue';
import { localDay, type PushMessage, settingOf, tokenKindOf } from './rules';
import type { SendOutcome, Transport } from './transports/outcome';

/** Jobs one process takes at a time, and sends at once. */
const BATCH = 50;
const PARALLEL = 16;

export type Transports = Record<PushKind, Transport>;

export class PushSender {
  private timer: ReturnType<typeof setInterval> | null = null;
  private running: Promise<void> | null = null;
  private again = false;
  private stopped = false;
  private unlisten: (() => void) | null = null;

  constructor(
    private readonly store: Store,
    private readonly transports: Transports,
    private readonly config: PushConfig,
    private readonly now: () => number,
    private readonly log: (line: string) => void,
  ) {}

  start(): void {
    this.stopped = false;
    this.unlisten = onJobsQueued(() => this.wake());
    this.timer = setInterval(() => this.wake(), this.config.pollMs);
    this.timer.unref?.();
  }

  private prunedAt = -Infinity;

  /** The day counts of the caps are kept a week, then forgotten (once an hour, any process). */
  private async prune(now: number): Promise<void> {
    if (now - this.prunedAt < 3_600_000) return;
    this.prunedAt = now;
    await this.store.push.forgetDaysBefore(localDay(now - 7 * 24 * 3_600_000, null));
  }

  /** Looks for due jobs now (after the look under way, if one is). */
  wake(): void {
    if (this.stopped) return;
    if (this.running) {
      this.again = true;
      return;
    }
    this.running = (async () => {
      try {
        do {
          this.again = false;
          await this.prune(this.now());
          await this.drain();
        } while (this.again && !this.stopped);
      } catch (err) {
        this.log(`Push queue: ${err instanceof Error ? err.message : String(err)}`);
      } finally {
        this.running = null;
      }
    })();
  }

  /** Sends every job due now; resolves when none is left. How many were handled. */
  async drain(): Promise<number> {
    let handled = 0;
    for (;;) {
      const now = this.now();
      const lease = Math.max(30_000, this.config.timeoutMs * 3);
      const jobs = await this.store.push.claim(now, BATCH, now + lease);
      if (jobs.length === 0) return handled;
      let next = 0;
      const worker = async () => {
        while (next < jobs.length) await this.handle(jobs[next++]);
      };
      await Promise.all(Array.from({ length: Math.min(PARALLEL, jobs.length) }, worker));
      handled += jobs.length;
      if (this.stopped) return handled;
    }
  }

  private async handle(job: PushJobRow): Promise<void> {
    const push = this.store.push;
    const data = JSON.parse(job.data_json) as Record<string, string>;
    const target = await push.target(job.user_id);
    if (!target?.token) return push.finish(job.id, 'dropped', this.now(), 'no device token');
    // The switch as it is now: a notification held overnight is not sent once switched off.
    if (target[settingOf(data.type)] !== 1) {
      return push.finish(job.id, 'dropped', this.now(), 'switched off');
    }
    const kind = target.kind ?? tokenKindOf(target.token);
    const message: PushMessage = { title: job.title, body: job.body, data };
    let outcome: SendOutcome;
    try {
      outcome = await this.transports[kind].send(target.token, message, job.user_id);
    } catch (err) {
      outcome = { kind: 'retry', reason: err instanceof Error ? err.message : String(err) };
    }
    const now = this.now();
    switch (outcome.kind) {
      case 'sent':
        return push.finish(job.id, 'sent', now);
      case 'gone':
        // Only the token that was refused: one the device sent meanwhile stays.
        await push.dropToken(job.user_id, target.token);
        this.log(
          `Push: user ${job.user_id}'s ${kind} token is gone (${outcome.reason}); forgotten`,
        );
        return push.finish(job.id, 'dropped', now, outcome.reason);
      case 'failed':
        this.log(`Push: job ${job.id} refused by ${kind} (${outcome.reason})`);
        return push.finish(job.id, 'failed', now, outcome.reason);
      case 'retry': {
        if (job.attempts >= this.config.maxAttempts) {
          this.log(`Push: job ${job.id} given up after ${job.attempts} tries (${outcome.reason})`);
          return push.finish(job.id, 'failed', now, outcome.reason);
        }
        const backoff = this.config.retryBaseMs * 2 ** (job.attempts - 1);
        return push.retryAt(
          job.id,
          now + Math.max(backoff, outcome.retryAfterMs ?? 0),
          outcome.reason,
        );
      }
    }
  }

  /** Stops looking; resolves once the look under way has ended. */
  async stop(): Promise<void> {
    this.stopped = true;
    this.unlisten?.();
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    await this.running;
    await Promise.all(
      Object.values(this.transports).map((t) => (t.close ? t.close() : Promise.resolve())),
    );
  }
}
