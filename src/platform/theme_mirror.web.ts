// The preferences live in IndexedDB, which only answers asynchronously: the page template's
// inline script, and the app's first render, read a copy of the appearance mode kept here in
// localStorage, so a dark or night page never starts light. The preference stays the truth;
// this copy only follows it.
const MIRROR_KEY = 'scorvik.theme_mode';

function storage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

export function readMirroredThemeMode(): number | null {
  const raw = storage()?.getItem(MIRROR_KEY) ?? null;
  if (raw === null) return null;
  const mode = Number.parseInt(raw, 10);
  return Number.isNaN(mode) ? null : mode;
}

export function mirrorThemeMode(mode: number): void {
  try {
    storage()?.setItem(MIRROR_KEY, String(mode));
  } catch {
    // A full or refused localStorage costs only the first frame's colours.
  }
}
