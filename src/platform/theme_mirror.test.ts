// The web copy of the appearance mode that the page template's inline script reads.
import { mirrorThemeMode, readMirroredThemeMode } from './theme_mirror.web';

function fakeStorage(opts: { refuseWrites?: boolean } = {}) {
  const data = new Map<string, string>();
  return {
    data,
    // A Map answers undefined for an absent key, where a real Storage answers null.
    getItem: (k: string) => data.get(k) ?? null,
    setItem: (k: string, v: string) => {
      if (opts.refuseWrites) throw new Error('QuotaExceededError');
      data.set(k, v);
    },
  };
}

const global = globalThis as { localStorage?: unknown };
// Without this, the row with no storage at all would read the one an earlier test left behind.
afterEach(() => delete global.localStorage);

describe('theme mode mirror (web)', () => {
  it('keeps the mode under the key the page template reads', () => {
    const storage = fakeStorage();
    global.localStorage = storage;
    expect(readMirroredThemeMode()).toBeNull();
    mirrorThemeMode(2);
    // Stored as text, as localStorage holds nothing else, and parsed back to the number 2 on
    // reading.
    expect(storage.data.get('scorvik.theme_mode')).toBe('2');
    expect(readMirroredThemeMode()).toBe(2);
  });

  it.each([
    { name: 'a stray value', stored: 'dark', read: null },
    { name: 'no storage at all', stored: undefined, read: null },
  ])('reads nothing from $name', ({ stored, read }) => {
    // The text 'dark' parses to NaN, which is read as null; with undefined no localStorage is set
    // up, so there is nothing to parse.
    if (stored !== undefined) {
      const storage = fakeStorage();
      storage.data.set('scorvik.theme_mode', stored);
      global.localStorage = storage;
    }
    expect(readMirroredThemeMode()).toBe(read);
  });

  it('a refused write is no failure of the mode change', () => {
    global.localStorage = fakeStorage({ refuseWrites: true });
    // The error thrown by setItem is caught inside mirrorThemeMode.
    expect(() => mirrorThemeMode(1)).not.toThrow();
  });
});
