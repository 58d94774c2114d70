import { useServerRead } from '@/providers/server_state_hooks';
import type { StateKey } from '@/services/server_state';
import { lookupRecord, type RecordLookup } from '@/utils/record_lookup';

/**
 * The record a page was opened for: the one handed over, else the one in the held list, else
 * the list read from the server (the backend has no read by id for these records).
 */
export function useRecordById<T>(
  given: T | null | undefined,
  key: StateKey<readonly T[]>,
  read: () => Promise<readonly T[]>,
  matches: (record: T) => boolean,
  /** Hold the read back while the page still looks for the record elsewhere (a stored copy). */
  wait = false,
): RecordLookup<T> {
  const list = useServerRead(given || wait ? null : key, read, { load: 'ifMissing' });
  return wait && !given ? { kind: 'loading' } : lookupRecord(given, list, matches);
}
