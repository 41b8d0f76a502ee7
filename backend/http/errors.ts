import type { Socket } from 'node:net';
import type { FastifyInstance, FastifyServerOptions, preHandlerHookHandler } from 'fastify';
import { MSG_BAD_REQUEST, messageForStatus, refuse } from './answers';
import { FieldRefusal } from './schemas';

/** The status an error stands for: its own when it is an HTTP error status, else 500. */
function statusOf(error: unknown): number {
  const code = (error as { statusCode?: unknown } | null)?.statusCode;
  return typeof code === 'number' && code >= 400 && code < 600 ? code : 500;
}

/**
 * Every error answer is JSON with a Spanish `msg`: the framework's own English texts and stack traces
 * never reach a client. A path that exists under other methods answers 405 with Allow.
 */
export function spanishErrors(app: FastifyInstance, countUnknown?: preHandlerHookHandler): void {
  const methods = new Map<string, Set<string>>();
  app.addHook('onRoute', (route) => {
    if (route.url.includes('*') || route.url.includes(':')) return;
    const known = methods.get(route.url) ?? new Set<string>();
    for (const method of [route.method].flat()) known.add(method);
    methods.set(route.url, known);
  });

  app.setNotFoundHandler(countUnknown ? { preValidation: countUnknown } : {}, (request, reply) => {
    const allowed = methods.get(request.url.split('?')[0]!);
    if (allowed && !allowed.has(request.method)) {
      return refuse(reply.header('allow', [...allowed].sort().join(', ')), messageForStatus(405), 405);
    }
    return refuse(reply, messageForStatus(404), 404);
  });

  app.setErrorHandler((error, request, reply) => {
    const status = statusOf(error);
    if (status >= 500 && status !== 503) request.log.error({ err: error }, 'request failed');
    else if (status === 503) request.log.warn('refused: password hashing queue full');
    return refuse(reply, error instanceof FieldRefusal ? error.message : messageForStatus(status), status);
  });
}

const CLIENT_ERRORS: Readonly<Record<string, [number, string]>> = {
  HPE_HEADER_OVERFLOW: [431, 'Request Header Fields Too Large'],
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Request Timeout'],
};

/** Answers for requests that never reach a route: a malformed request line, headers or address. */
export const frameworkErrorOptions: Pick<FastifyServerOptions, 'clientErrorHandler' | 'frameworkErrors'> = {
  frameworkErrors: (_error, _request, reply) => {
    refuse(reply.header('x-content-type-options', 'nosniff'), MSG_BAD_REQUEST, 400);
  },
  clientErrorHandler: (error: Error & { code?: string }, socket: Socket) => {
    if (!socket.writable) return socket.destroy();
    const [status, reason] = CLIENT_ERRORS[error.code ?? ''] ?? [400, 'Bad Request'];
    const body = JSON.stringify({ status: 'error', msg: messageForStatus(status) });
    socket.end(
      `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nX-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n${body}`,
    );
  },
};
