import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** An answer with a message meant for the user; thrown from handlers and sent as {"error": message}. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
export const notSignedIn = () => new HttpError(401, 'Not signed in.');

export const MESSAGES = {
  notFound: 'Not found.',
  methodNotAllowed: 'This method is not allowed here.',
  invalidJson: 'The request body is not valid JSON.',
  tooDeep: 'The request body is nested too deeply.',
  tooLarge: 'The request body is too large.',
  unsupportedType: 'Send the request body as JSON.',
  badUrl: 'The address is not valid.',
  internal: 'Something went wrong on our side.',
  unavailable: 'Service temporarily unavailable.',
} as const;

/** Longest error text sent: a message that names what it refused must not echo a whole body. */
export const MAX_ERROR_CHARS = 500;

export function sendError(reply: FastifyReply, status: number, message: string, extra: object = {}) {
  const text = message.length > MAX_ERROR_CHARS ? `${message.slice(0, MAX_ERROR_CHARS - 1)}…` : message;
  return reply
    .code(status)
    .header('cache-control', 'no-store')
    .send({ ...extra, error: text });
}

/** The path without its query string: the only part of a URL that is safe to log. */
export function pathOf(request: FastifyRequest): string {
  const url = request.raw.url ?? '/';
  const q = url.indexOf('?');
  return q === -1 ? url : url.slice(0, q);
}

export const isApiPath = (path: string) => path === '/api' || path.startsWith('/api/');

const METHODS = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'] as const;

/** 405 with Allow when the path exists under other methods, otherwise 404. */
export function answerUnmatched(app: FastifyInstance, request: FastifyRequest, reply: FastifyReply) {
  const url = pathOf(request);
  const allowed = METHODS.filter((method) => app.findRoute({ method, url }) !== null);
  if (allowed.length > 0) {
    return sendError(reply.header('allow', allowed.join(', ')), 405, MESSAGES.methodNotAllowed);
  }
  return sendError(reply, 404, MESSAGES.notFound);
}

// Fastify's own request errors, each with the text the app shows.
const FRAMEWORK: Record<string, [number, string]> = {
  FST_ERR_CTP_INVALID_JSON_BODY: [400, MESSAGES.invalidJson],
  FST_ERR_CTP_BODY_TOO_LARGE: [413, MESSAGES.tooLarge],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, MESSAGES.unsupportedType],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, 'The request body does not match its length.'],
  FST_ERR_BAD_URL: [400, MESSAGES.badUrl],
  FST_ERR_MAX_PARAM_LENGTH: [414, 'The address is too long.'],
};

/** Status and text for one of Fastify's own error codes, if it is one the app can meet. */
export function frameworkAnswer(code: string | undefined): [number, string] | undefined {
  return code ? FRAMEWORK[code] : undefined;
}

export type ErrorLog = (message: string) => void;

export function installErrorHandling(app: FastifyInstance, log: ErrorLog) {
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) return sendError(reply, error.statusCode, error.message, error.extra);
    const known = frameworkAnswer(error.code);
    if (known) return sendError(reply, known[0], known[1]);
    if (typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 500) {
      return sendError(reply, error.statusCode, 'The request could not be processed.');
    }
    // Method and path only: bodies, cookies and query strings may carry secrets.
    log(`${request.method} ${pathOf(request)} failed: ${error.stack ?? String(error)}`);
    return sendError(reply, 500, MESSAGES.internal);
  });
}
