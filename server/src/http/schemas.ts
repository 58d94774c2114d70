import type { FastifySchema } from 'fastify';

/**
 * Declared success answers, serialised from the schema. Request bodies keep their
 * hand-written checks: their refusals are shaped the way the client shows them
 * (`{"username": [...]}`), which schema validation would not keep.
 */
export function answers(byStatus: Record<number, object>): FastifySchema {
  return { response: byStatus };
}

export const TEXT = { type: 'string' } as const;
export const FLAG = { type: 'boolean' } as const;
export const TEXT_OR_NULL = { type: ['string', 'null'] } as const;

/** An object answer whose members are all required. */
export function record(properties: Record<string, object>): object {
  return { type: 'object', properties, required: Object.keys(properties) };
}
