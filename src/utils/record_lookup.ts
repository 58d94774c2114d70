// Finding the record a page was opened for by its id alone (a reload, a typed address):
// in what the app already holds, else in the server's answer to a read of that one record.
/** How the record's own read went, as the server-state layer reports it. */
type ReadStatus = 'idle' | 'loading' | 'loaded' | 'failed';

export type RecordLookup<T> =
  | { readonly kind: 'loading' }
  | { readonly kind: 'found'; readonly record: T }
  /** The server has no such record (or the id is not one). */
  | { readonly kind: 'missing' }
  /** The record could not be read and none is held: whether it exists is not known. */
  | { readonly kind: 'failed'; readonly failure: unknown };

/** The record's own read: its answer (null when the server has no such record), its status. */
export interface RecordRead<T> {
  readonly value: T | null | undefined;
  readonly status: ReadStatus;
  readonly failure: unknown;
}

/**
 * What a page knows of its record: the one it was handed, else the one a held list has,
 * else the answer of its own read, nothing yet while that runs, and "missing" only once the
 * server said so. An id that is no id is missing at once.
 */
export function lookupRecord<T>(
  given: T | null | undefined,
  held: T | undefined,
  validId: boolean,
  read: RecordRead<T>,
): RecordLookup<T> {
  if (given) return { kind: 'found', record: given };
  if (held !== undefined) return { kind: 'found', record: held };
  if (!validId) return { kind: 'missing' };
  if (read.value === null) return { kind: 'missing' };
  if (read.value !== undefined) return { kind: 'found', record: read.value };
  if (read.status === 'failed') return { kind: 'failed', failure: read.failure };
  return { kind: 'loading' };
}

/** The id of a page's address: digits only, as the backend numbers its records; else null. */
export function recordId(text: string | undefined): number | null {
  if (text === undefined || !/^\d{1,10}$/.test(text)) return null;
  const id = Number(text);
  return id > 0 && id <= 2_147_483_647 ? id : null;
}
