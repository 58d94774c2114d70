import { chmodSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import webpush from 'web-push';

import type { VapidKeys } from './transports/web_push';

const FILE = 'vapid_keys.json';

function stored(file: string): VapidKeys | null {
  try {
    const value = JSON.parse(readFileSync(file, 'utf8')) as Partial<VapidKeys>;
    return typeof value.publicKey === 'string' && typeof value.privateKey === 'string'
      ? { publicKey: value.publicKey, privateKey: value.privateKey }
      : null;
  } catch {
    return null;
  }
}

/**
 * The server's VAPID keys: the settings' when given, else generated on first start and kept
 * beside the database, readable by the owner only. Browsers subscribe with the public key,
 * so it must stay the same: processes that share a database share the folder or the settings.
 */
export function loadOrCreateVapidKeys(
  dataDir: string,
  given: { publicKey: string | null; privateKey: string | null },
): VapidKeys {
  if (given.publicKey !== null && given.privateKey !== null) {
    return { publicKey: given.publicKey, privateKey: given.privateKey };
  }
  const file = path.join(dataDir, FILE);
  const kept = stored(file);
  if (kept) return kept;
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const keys = webpush.generateVAPIDKeys();
  try {
    // Exclusive: a process starting beside this one either writes first or reads what was written.
    writeFileSync(file, `${JSON.stringify(keys)}\n`, { mode: 0o600, flag: 'wx' });
    chmodSync(file, 0o600);
    return keys;
  } catch (err) {
    const other = (err as { code?: string }).code === 'EEXIST' ? stored(file) : null;
    if (other) return other;
    const reason = err instanceof Error ? err.message : String(err);
    throw new Error(
      `Cannot write the VAPID keys ${file} (${reason}). Give this user write access to ${dataDir}, ` +
        'or set VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY.',
    );
  }
}
