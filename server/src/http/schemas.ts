import type { FastifySchema, RouteShorthandOptions } from 'fastify';

import { NotFoundRefusal, Refusal } from './errors';

/** Declared success answers, serialised from the schema. */
export function answers(byStatus: Record<number, object>): FastifySchema {
  return { response: byStatus };
}

export const TEXT = { type: 'string' } as const;
export const FLAG = { type: 'boolean' } as const;
export const TEXT_OR_NULL = { type: ['string', 'null'] } as const;
export const INTEGER = { type: 'integer' } as const;
export const NUMBER = { type: 'number' } as const;
/** Any JSON value, passed through as it is (stored JSON, such as a slip or categories). */
export const ANY = {} as const;

/** A list answer of `item`s. */
export function listOf(item: object): object {
  return { type: 'array', items: item };
}

/** Digits as a path or query carries an id; the handler still checks the id's range. */
export const ID_TEXT = { type: 'string', pattern: '^\\s*\\d{1,10}\\s*$' } as const;

/**
 * The options of a route that reads one record by the id in its path, answered as `answer`:
 * a path whose id is no id (letters, eleven digits) names nothing, like an unknown id.
 */
export function byIdRoute(
  answer: object,
): Pick<RouteShorthandOptions, 'schema' | 'schemaErrorFormatter'> {
  return {
    schema: {
      params: { type: 'object', required: ['id'], properties: { id: ID_TEXT } },
      response: { 200: answer },
    },
    schemaErrorFormatter: () => new NotFoundRefusal(),
  };
}

/** The id of a by-id route's path, as its schema let it through. */
export interface ByIdRoute {
  Params: { id: string };
}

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

/** One check of a path or query value, with the status and words of the route's own refusal. */
export interface ValueRule {
  readonly schema: object;
  readonly status: number;
  readonly refusal: string;
}

/**
 * Path and query schemas, each member with the refusal its own check gave before the
 * schema existed (a 404 for a league id that is no number, say): `properties` of the
 * params and the query, each value a `ValueRule`.
 */
export function valueRules(
  rules: { params?: Record<string, ValueRule>; querystring?: Record<string, ValueRule> },
  schema: FastifySchema = {},
): Pick<RouteShorthandOptions, 'schema' | 'schemaErrorFormatter'> {
  const objectOf = (members: Record<string, ValueRule> | undefined) =>
    members && {
      type: 'object',
      properties: Object.fromEntries(Object.entries(members).map(([k, r]) => [k, r.schema])),
    };
  return {
    schema: {
      ...schema,
      ...(rules.params ? { params: objectOf(rules.params) } : {}),
      ...(rules.querystring ? { querystring: objectOf(rules.querystring) } : {}),
    },
    schemaErrorFormatter: (errors, dataVar) => {
      const members = dataVar === 'params' ? rules.params : rules.querystring;
      // "/id" of the first error names the member whose rule was broken.
      const name = /^\/([^/]+)/.exec(errors[0]?.instancePath ?? '')?.[1] ?? '';
      const rule = members?.[name] ?? Object.values(members ?? {})[0];
      return rule ? new Refusal(rule.status, rule.refusal) : new Refusal(400, 'Invalid request');
    },
  };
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
