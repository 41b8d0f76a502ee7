import type { FastifyReply } from 'fastify';
import type { ErrorAnswer } from '../../src/wire/contract';

export type Refusal = ErrorAnswer;

/**
 * A refusal the customer reads. Where the app shows `msg`, the HTTP status must stay 200: its HTTP layer
 * turns any error status into a connection failure and the message would be lost.
 */
export function refuse(reply: FastifyReply, msg: string, httpStatus = 200): FastifyReply {
  return reply.code(httpStatus).send({ status: 'error', msg } satisfies Refusal);
}

export const MSG_SESSION = 'Tu sesión no es válida. Cerrá sesión e ingresá nuevamente.';
export const MSG_BAD_REQUEST = 'La solicitud no es válida.';
export const MSG_NOT_FOUND = 'El recurso solicitado no existe.';
export const MSG_SERVER = 'Ocurrió un error en el servidor. Intentá nuevamente en unos minutos.';
