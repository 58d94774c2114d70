// Finding the record a page was opened for by its id alone (a reload, a typed address) in
// the list that holds it.
/** How the list's loads went, as the server-state layer reports it. */
type ReadStatus = 'idle' | 'loading' | 'loaded' | 'failed';

export type RecordLookup<T> =
  | { readonly kind: 'loading' }
  | { readonly kind: 'found'; readonly record: T }
  /** The list is read and has no such record (or the id is not one). */
  | { readonly kind: 'missing' }
  /** The list could not be read and none is held: whether the record exists is not known. */
  | { readonly kind: 'failed' };

/**
 * What a page knows of its record: the one it was handed, else the one in the held list,
 * else nothing yet while the list loads, and "missing" only once a read list lacks it.
 */
export function lookupRecord<T>(
  given: T | null | undefined,
  list: { readonly value: readonly T[] | undefined; readonly status: ReadStatus },
  matches: (record: T) => boolean,
): RecordLookup<T> {
  if (given) return { kind: 'found', record: given };
  const found = list.value?.find(matches);
  if (found !== undefined) return { kind: 'found', record: found };
  if (list.status === 'failed') return list.value ? { kind: 'missing' } : { kind: 'failed' };
  if (list.status === 'loaded' && list.value !== undefined) return { kind: 'missing' };
  return { kind: 'loading' };
}
