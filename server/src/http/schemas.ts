import type { FastifySchema, RouteShorthandOptions } from 'fastify';

import { Refusal } from './errors';

/** Declared success answers, serialised from the schema. */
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

/** Text with something besides white space in it, as the handlers' `trim() !== ''` reads it. */
export const NOT_BLANK = '\\S';

/** One check of a request body and the refusal its failure is answered with. */
export interface BodyRule {
  /** A JSON schema the body must meet. */
  readonly schema: object;
  /** The words of the route's own refusal for a body that fails it: sent as 400 {"error": …}. */
  readonly refusal: string;
}

/** The rule a validation error came from: the `allOf` member its schema path starts in. */
function ruleOf(schemaPath: string): number {
  const index = /^#\/allOf\/(\d+)\//.exec(schemaPath)?.[1];
  return index === undefined ? 0 : Number(index);
}

/**
 * A body schema made of `rules`, checked in their order, with the error formatter that
 * answers the first rule broken with its refusal: the status and words the client
 * showed before the schema existed. The handler keeps its own checks for what a schema
 * cannot say (ids past the column type, lengths counted in UTF-16 units), so a body
 * that passes still meets the same refusals.
 */
export function bodyRules(
  rules: readonly BodyRule[],
  schema: FastifySchema = {},
): Pick<RouteShorthandOptions, 'schema' | 'schemaErrorFormatter'> {
  return {
    schema: { ...schema, body: { allOf: rules.map((rule) => rule.schema) } },
    schemaErrorFormatter: (errors) => {
      const first = Math.min(...errors.map((error) => ruleOf(error.schemaPath)));
      return new Refusal(400, (rules[first] ?? rules[0]).refusal);
    },
  };
}
