import { clockFromSetting } from './clock';
import { loadConfig } from './config';
import { openConfiguredDatabase } from './db/database';
import type { Store } from './db/store';
import { keepWorld } from './world/keeper';
import { settleGame } from './world/settlement';

const USAGE = `Usage: npm run admin -- COMMAND
  approve-winning ID          publish a pending winning to everyone
  mark-code-won ID            mark a betting code as a winning code
  settle-game ID HOME AWAY    record (or correct) a final score; votes, history and standings follow
  keep-world                  add the fixtures of the window and settle every game that has ended`;

function id(value: string | undefined): number {
  if (value === undefined || !/^\d+$/.test(value))
    throw new Error(`Not an id: ${value ?? '(missing)'}\n${USAGE}`);
  return Number(value);
}

function score(value: string | undefined): number {
  if (value === undefined || !/^\d{1,4}$/.test(value))
    throw new Error(`Not a score: ${value ?? '(missing)'}\n${USAGE}`);
  return Number(value);
}

/** Runs one admin command against the store; returns the line to print. */
export async function runAdmin(store: Store, args: string[], now = Date.now()): Promise<string> {
  const [command, ...rest] = args;
  switch (command) {
    case 'approve-winning': {
      const winning = id(rest[0]);
      if (!(await store.betting.approveWinning(winning, new Date(now).toISOString())))
        throw new Error(`No winning with id ${winning}`);
      return `Winning ${winning} approved`;
    }
    case 'mark-code-won': {
      const code = id(rest[0]);
      if (!(await store.betting.markWon(code))) throw new Error(`No betting code with id ${code}`);
      return `Betting code ${code} marked as won`;
    }
    case 'settle-game': {
      const game = id(rest[0]);
      const home = score(rest[1]);
      const away = score(rest[2]);
      if (!(await settleGame(store, game, home, away))) throw new Error(`No game with id ${game}`);
      return `Game ${game} settled ${home}-${away}`;
    }
    case 'keep-world': {
      const { added, settled, published } = await keepWorld(store, now);
      return `World kept: ${added} games added, ${settled} settled, ${published} predictions published`;
    }
    default:
      throw new Error(USAGE);
  }
}

if (require.main === module) {
  const config = loadConfig();
  void openConfiguredDatabase(config)
    .then(async (database) => {
      try {
        console.log(
          await runAdmin(
            database.store,
            process.argv.slice(2),
            clockFromSetting(config.scorvikNow)(),
          ),
        );
      } finally {
        await database.close();
      }
    })
    .catch((err: unknown) => {
      console.error(err instanceof Error ? err.message : String(err));
      process.exitCode = 1;
    });
}
