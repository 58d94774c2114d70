import { lookupRecord } from '@/utils/record_lookup';

interface Row {
  id: number;
}
const rows: Row[] = [{ id: 1 }, { id: 2 }];
const isTwo = (r: Row) => r.id === 2;

describe('a record found by its id', () => {
  it.each([
    ['the handed record wins', { id: 9 }, undefined, 'idle', { kind: 'found', record: { id: 9 } }],
    ['found in the held list', null, rows, 'loaded', { kind: 'found', record: { id: 2 } }],
    [
      'found in a list still reloading',
      null,
      rows,
      'loading',
      { kind: 'found', record: { id: 2 } },
    ],
    ['nothing held yet', null, undefined, 'idle', { kind: 'loading' }],
    ['list loading', null, undefined, 'loading', { kind: 'loading' }],
    ['read list without it', null, [{ id: 1 }], 'loaded', { kind: 'missing' }],
    ['failed with nothing held: unknown', null, undefined, 'failed', { kind: 'failed' }],
    ['failed over a list without it', null, [{ id: 1 }], 'failed', { kind: 'missing' }],
  ] as const)('%s', (_case, given, value, status, expected) => {
    expect(lookupRecord<Row>(given, { value, status }, isTwo)).toEqual(expected);
  });
});
