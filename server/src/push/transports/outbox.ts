// With no credentials for a kind of device, each notification becomes one private JSON file
// in DATA_DIR/push-outbox/, the way mail goes to the outbox: a newcomer sees what would be sent.
import { createHash, randomBytes } from 'node:crypto';
import { chmodSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { PushKind } from '../../db/store';
import type { PushMessage } from '../rules';
import type { SendOutcome, Transport } from './outcome';

export const PUSH_OUTBOX = 'push-outbox';

export class OutboxTransport implements Transport {
  readonly dir: string;

  constructor(
    dataDir: string,
    private readonly kind: PushKind,
    private readonly now: () => number = Date.now,
  ) {
    this.dir = path.join(dataDir, PUSH_OUTBOX);
  }

  async send(token: string, message: PushMessage, userId: number): Promise<SendOutcome> {
    mkdirSync(this.dir, { recursive: true, mode: 0o700 });
    const at = this.now();
    const file = path.join(this.dir, `${at}-${randomBytes(6).toString('hex')}.json`);
    const record = {
      sent_at: new Date(at).toISOString(),
      user_id: userId,
      device: this.kind,
      // The token itself stays out of the file: a short digest tells devices apart.
      device_token_sha256: createHash('sha256').update(token).digest('hex').slice(0, 16),
      notification: { title: message.title, body: message.body },
      data: message.data,
    };
    writeFileSync(file, `${JSON.stringify(record, null, 2)}\n`, { mode: 0o600 });
    chmodSync(file, 0o600);
    return { kind: 'sent' };
  }
}
