/*
 * Checks which source wins when a record is looked up, what each state of its own read turns into,
 * and which address texts count as an id. The tables pass their columns on as arguments, with a
 * small helper building the read so that only a failed one carries the shared error.
 */
import { lookupRecord, recordId, type RecordRead } from '@/utils/record_lookup';

interface Row {
  id: number;
}
const failure = new Error('down');
const read = (
  value: Row | null | undefined,
  status: RecordRead<Row>['status'],
): RecordRead<Row> => ({ value, status, failure: status === 'failed' ? failure : null });

describe('a record found by its id', () => {
  it.each([
    ['the handed record wins', { id: 9 }, { id: 2 }, read(undefined, 'idle'), { id: 9 }],
    ['found in a held list, unread', null, { id: 2 }, read(undefined, 'idle'), { id: 2 }],
    ['read by its id', null, undefined, read({ id: 2 }, 'loaded'), { id: 2 }],
    // A failed re-read keeps the record read before.
    ['kept over a failed re-read', null, undefined, read({ id: 2 }, 'failed'), { id: 2 }],
  ] as const)('%s', (_case, given, held, own, record) => {
    expect(lookupRecord<Row>(given, held, true, own)).toEqual({ kind: 'found', record });
  });

  // Nothing is handed or held here, so the validity flag and the read decide alone: undefined
  // means no answer yet, null means the server answered with none.
  it.each([
    ['nothing read yet', true, read(undefined, 'idle'), { kind: 'loading' }],
    ['its read running', true, read(undefined, 'loading'), { kind: 'loading' }],
    ['the server has no such record', true, read(null, 'loaded'), { kind: 'missing' }],
    ['an address without an id', false, read(undefined, 'idle'), { kind: 'missing' }],
    [
      'failed with nothing held: unknown',
      true,
      read(undefined, 'failed'),
      { kind: 'failed', failure },
    ],
  ] as const)('%s', (_case, validId, own, expected) => {
    expect(lookupRecord<Row>(null, undefined, validId, own)).toEqual(expected);
  });

  // The last accepted id is 2147483647; one more still has ten digits and is refused by the range
  // check, as 0 is.
  it.each([
    ['42', 42],
    ['2147483647', 2147483647],
    ['0', null],
    ['2147483648', null],
    ['12abc', null],
    [' 7', null],
    ['-3', null],
    [undefined, null],
  ] as const)('takes %p from an address as %p', (text, id) => {
    expect(recordId(text)).toBe(id);
  });
});
