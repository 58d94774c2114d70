import { useServerRead, useServerState } from '@/providers/server_state_hooks';
import type { StateKey } from '@/services/server_state';
import { lookupRecord, type RecordLookup } from '@/utils/record_lookup';

/** Where a page's record may already be held, and how to read it alone. */
export interface RecordSource<T> {
  /** The list that may hold it (the hub's codes, the wall's posts, the news). */
  list: StateKey<readonly T[]>;
  matches: (record: T) => boolean;
  /** The record's own entry; null when the address holds no id. */
  key: StateKey<T | null> | null;
  /** Reads the record by its id; null when the server has no such record. */
  read: () => Promise<T | null>;
}

/**
 * The record a page was opened for: the one handed over, else the one in the held list,
 * else the record read by its id (a reload of the page's address), never the whole list.
 */
export function useRecordById<T>(
  given: T | null | undefined,
  source: RecordSource<T>,
): RecordLookup<T> {
  const held = useServerState(source.list)?.find(source.matches);
  const needed = !given && held === undefined;
  const own = useServerRead(needed ? source.key : null, source.read, { load: 'ifMissing' });
  return lookupRecord(given, held, source.key !== null, own);
}
