import type { FastifyReply } from 'fastify';

/**
 * How the server refuses a request. Every refusal of the service's own says why under
 * "error", the member every client screen shows; a form's refusal may add, under the
 * field it is about, that field's list of messages. Two answers keep the token
 * libraries' shape, {"detail": …}: a missing or refused token (401) and a path that does
 * not exist (404), which clients of such backends read as they are.
 */

/** Members a refusal carries beside "error": field lists, the address waiting for verification. */
export type ErrorExtras = Readonly<Record<string, unknown>>;

export function errorBody(message: string, extras: ErrorExtras = {}): Record<string, unknown> {
  return { ...extras, error: message };
}

export function sendError(
  reply: FastifyReply,
  status: number,
  message: string,
  extras?: ErrorExtras,
): FastifyReply {
  return reply.code(status).send(errorBody(message, extras));
}

/** A form refused field by field: {"username": ["…"]}, each field with its messages. */
export function sendFieldErrors(
  reply: FastifyReply,
  fields: Readonly<Record<string, readonly string[]>>,
): FastifyReply {
  return reply.code(400).send(fields);
}

/** An access or refresh token that is missing or refused. */
export function sendTokenRefusal(
  reply: FastifyReply,
  detail: string,
  code?: 'token_not_valid',
): FastifyReply {
  return reply.code(401).send(code ? { detail, code } : { detail });
}

export function sendNotFound(reply: FastifyReply): FastifyReply {
  return reply.code(404).send({ detail: 'Not found.' });
}

/**
 * A refusal raised instead of sent, by a body schema's error formatter; the error
 * handler answers it with `status` and the body `sendError` would send.
 */
export class Refusal extends Error {
  override name = 'Refusal';

  constructor(
    readonly status: number,
    message: string,
    readonly extras: ErrorExtras = {},
  ) {
    super(message);
  }
}

/**
 * A path that names no record (an id that is no id at all included), raised by a path
 * schema's error formatter and answered as `sendNotFound` answers.
 */
export class NotFoundRefusal extends Refusal {
  override name = 'NotFoundRefusal';

  constructor() {
    super(404, 'Not found.');
  }
}
