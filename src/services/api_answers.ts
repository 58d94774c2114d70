// Reading the backend's JSON answers: the shapes an endpoint insists on, and how a
// refusal's value reads when it is raised.
import { badData } from '@/config/errors';
import { isJsonObject, type JsonObject, textOf } from '@/models/json';

export function objectList(value: unknown, what: string): JsonObject[] {
  if (!Array.isArray(value)) throw badData(`${what} must be a JSON list`);
  return value.filter(isJsonObject);
}

export function asObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw badData(`${what} must be a JSON object`);
  return value;
}

/** A stored list copy; anything that is not a list counts as absent. */
export function storedList(value: unknown): JsonObject[] | null {
  return Array.isArray(value) ? value.filter(isJsonObject) : null;
}

/** How a raised backend value reads: lists as "[a, b]", texts as themselves. */
export function raisedText(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(raisedText).join(', ')}]`;
  return textOf(value);
}

/** A field's messages as a person reads them: a list becomes its items joined by a space. */
export function fieldMessagesText(value: unknown): string {
  if (Array.isArray(value)) return value.map(fieldMessagesText).join(' ');
  return textOf(value);
}
