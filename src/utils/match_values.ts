// Readers for the loosely typed JSON that the backend sends for a match: every
// member may be missing, null, a number or a text holding a number.

import { isJsonObject, type JsonObject, textOf, textOr } from '@/models/json';

export function asRecord(value: unknown): JsonObject | null {
  return isJsonObject(value) ? value : null;
}

export function asList(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

export function isPresent(value: unknown): boolean {
  return value !== null && value !== undefined;
}

/** The text form of a present value, or null when it is missing. */
export function textOrNull(value: unknown): string | null {
  return value === null || value === undefined ? null : textOf(value);
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A decimal written as text (surrounding blanks allowed), or null. */
export function parseDecimal(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return null;
  const n = Number(trimmed);
  return Number.isFinite(n) ? n : null;
}

/** A finite number given as a number or as a text holding one, or null. */
export function numberOrNull(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string') return parseDecimal(value);
  return null;
}

export function numberOr(value: unknown, fallback: number): number {
  return numberOrNull(value) ?? fallback;
}

/** Rounds to a whole number with halves away from zero (Math.round sends -0.5 up). */
export function roundHalfAway(n: number): number {
  return Math.sign(n) * Math.round(Math.abs(n)) || 0;
}

/** Fixed-point text of a number as sent; a text that is no number is shown as it is. */
export function fixed(value: unknown, digits: number, missing = '0'): string {
  if (!isPresent(value)) return missing;
  const n = numberOrNull(value);
  return n === null ? textOr(value, missing) : n.toFixed(digits);
}
