import { BettingCode } from '@/models/betting_code';

let nextId = 1;

/** A code of today unless the overrides say otherwise. */
export function makeCode(over: Record<string, unknown> = {}): BettingCode {
  const id = nextId++;
  return BettingCode.fromJson({
    id,
    code: `CODE${id}`,
    platform: 1,
    platform_name: 'SportyBet',
    odds: 2,
    confidence: 'LOW',
    date: new Date().toISOString(),
    user: 'tipster',
    ...over,
  });
}
