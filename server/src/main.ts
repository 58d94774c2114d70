/*
 * Starts the server process: settings and clock first, then the database, then the app built on
 * its store, and last the listening socket. A failure in any of these steps ends the process with
 * code 1.
 */
import type { AddressInfo } from 'node:net';

import { buildApp } from './app';
import { clockFromSetting } from './clock';
import { loadConfig } from './config';
import { closeGracefully } from './http/shutdown';
import { openSeededDatabase } from './runtime';

async function main(): Promise<void> {
  const config = loadConfig();
  const now = clockFromSetting(config.scorvikNow);
  const { database, seeded } = await openSeededDatabase(config, now());
  if (seeded) {
    console.log(
      `Seeded demo data: ${seeded.games} games, ${seeded.users} users, ${seeded.bettingCodes} betting codes`,
    );
  }
  const { app } = await buildApp({ config, store: database.store, now });
  await app.listen({ host: config.host, port: config.port });
  // Asked of the socket, not the settings: with port 0 the system picks the port.
  const address = app.server.address() as AddressInfo;
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  console.log(`Scorvik listening on http://${host}:${address.port}`);

  // The app closes before the database it uses, and the process exits even when a close fails.
  const stop = () => {
    void closeGracefully(app, config.shutdownGraceMs)
      .then(() => database.close())
      .finally(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : String(err));
  process.exit(1);
});
