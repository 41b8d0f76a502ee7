import type { FastifyReply } from 'fastify';
import type { ErrorAnswer } from '../../src/wire/contract';

export type Refusal = ErrorAnswer;

/**
 * A refusal the customer reads. Where the app shows `msg`, the HTTP status must stay 200: its HTTP layer
 * turns any error status into a connection failure and the message would be lost.
 */
export function refuse(
  reply: FastifyReply,
  msg: string,
  httpStatus = 200,
  extra: Omit<Refusal, 'status' | 'msg'> = {},
): FastifyReply {
  return reply.code(httpStatus).send({ status: 'error', msg, ...extra } satisfies Refusal);
}

export const MSG_SESSION = 'Tu sesión no es válida. Cerrá sesión e ingresá nuevamente.';
export const MSG_BAD_REQUEST = 'La solicitud no es válida.';
export const MSG_NOT_FOUND = 'El recurso solicitado no existe.';
export const MSG_METHOD = 'Esta dirección no admite ese tipo de solicitud.';
export const MSG_TOO_LARGE = 'La solicitud es demasiado grande.';
export const MSG_MEDIA_TYPE = 'El formato de la solicitud no es válido.';
export const MSG_TOO_MANY = 'Demasiados intentos. Esperá unos minutos e intentá nuevamente.';
export const MSG_SERVER = 'Ocurrió un error en el servidor. Intentá nuevamente en unos minutos.';
export const MSG_BUSY = 'El servidor está muy ocupado en este momento. Intentá nuevamente en unos minutos.';

const BY_STATUS: Readonly<Record<number, string>> = {
  400: MSG_BAD_REQUEST,
  404: MSG_NOT_FOUND,
  405: MSG_METHOD,
  413: MSG_TOO_LARGE,
  415: MSG_MEDIA_TYPE,
  429: MSG_TOO_MANY,
  500: MSG_SERVER,
  503: MSG_BUSY,
};

/** The Spanish text for an error status; other client errors read as a bad request, server errors as 500. */
export function messageForStatus(status: number): string {
  return BY_STATUS[status] ?? (status < 500 ? MSG_BAD_REQUEST : MSG_SERVER);
}
