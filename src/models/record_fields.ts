// Strict field readers for the client's own records: a value of the wrong JSON
// type rejects the record with a 'badData' AppError naming the key.
import { badData } from '@/config/errors';

import { isJsonObject, type JsonObject } from './json';

function reject(key: string, expected: string, value: unknown): never {
  const shown = value === undefined ? 'missing' : JSON.stringify(value);
  throw badData(`"${key}" must be ${expected}, got ${shown}`);
}

export function requireObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw badData(`${what} must be a JSON object`);
  return value;
}

export function requiredInt(json: JsonObject, key: string): number {
  const v = json[key];
  if (typeof v !== 'number' || !Number.isInteger(v)) return reject(key, 'an integer', v);
  return v;
}

export function optionalInt(json: JsonObject, key: string, fallback: number): number {
  const v = json[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'number' || !Number.isInteger(v)) return reject(key, 'an integer', v);
  return v;
}

export function requiredText(json: JsonObject, key: string): string {
  const v = json[key];
  if (typeof v !== 'string') return reject(key, 'a text', v);
  return v;
}

export function optionalText(json: JsonObject, key: string, fallback: string): string {
  const v = json[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'string') return reject(key, 'a text', v);
  return v;
}

export function nullableText(json: JsonObject, key: string): string | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') return reject(key, 'a text', v);
  return v;
}

export function optionalBool(json: JsonObject, key: string, fallback: boolean): boolean {
  const v = json[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'boolean') return reject(key, 'true or false', v);
  return v;
}
