// Plain JSON values as the backend sends them.
export type JsonValue =
  string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: unknown };

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The text form of a JSON value as a reader shows it: texts unchanged, numbers
 * and true/false in their usual form, lists and objects as JSON, null as "null".
 */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}

/** The text form, or `fallback` when the value is absent or null. */
export function textOr(value: unknown, fallback: string): string {
  return value === undefined || value === null ? fallback : textOf(value);
}

/** A lenient integer read: an integer number, or a text holding one (spaces allowed). */
export function parseIntLenient(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) {
    const n = Number(value.trim());
    return Number.isSafeInteger(n) ? n : null;
  }
  return null;
}

/**
 * Makes every text that occurs more than once in a freshly parsed JSON value one shared
 * string, in place, and gives the value back. A list of thousands of games repeats its team,
 * league, badge and pick texts thousands of times, and the parser gives each occurrence its
 * own copy; held as one, they no longer cost the memory of the list twice over. Only for
 * values nothing else holds yet: it writes into their lists and objects.
 */
export function shareRepeatedTexts<T>(value: T): T {
  const shared = new Map<string, string>();
  /** The one copy of `text`: the first seen. */
  const share = (text: string) => {
    const known = shared.get(text);
    if (known !== undefined) return known;
    shared.set(text, text);
    return text;
  };
  // Two plain loops rather than one over Object.keys: on a list of thousands of games
  // this pass runs once, cold, and the keyed reads of for-in are the cheap ones there.
  const walk = (v: object) => {
    if (Array.isArray(v)) {
      const list = v as unknown[];
      for (let i = 0; i < list.length; i++) {
        const member = list[i];
        if (typeof member === 'string') list[i] = share(member);
        else if (typeof member === 'object' && member !== null) walk(member);
      }
      return;
    }
    const o = v as Record<string, unknown>;
    for (const key in o) {
      if (!Object.prototype.hasOwnProperty.call(o, key)) continue;
      const member = o[key];
      if (typeof member === 'string') o[key] = share(member);
      else if (typeof member === 'object' && member !== null) walk(member);
    }
  };
  if (typeof value === 'object' && value !== null) walk(value);
  return value;
}
