// What a page says in place of figures it could not read: unknown is never drawn as zero.
import { kindOf } from '@/config/errors';

/** The line shown instead of the figures of a read that failed with nothing held. */
export function unavailableText(failure: unknown): string {
  const kind = kindOf(failure);
  return kind === 'network' || kind === 'timeout'
    ? 'Not available offline.'
    : 'Not available: the server failed to answer.';
}
