// What the account routes share: parsing bodies against their schemas, the JSON-only rule, the
// client key of a request, the answer of failures and the headers of the small HTML pages.

import type {
  FastifyError,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  onRequestHookHandler,
} from 'fastify';
import type { z } from 'zod';
import { DISK_FULL_TEXT, isDiskFull } from '../diskFull';
import { AuthFailure, fail } from './failures';
import type { Page } from './pages';
import { clientKey } from './throttle';

/** Account requests are small; the document routes allow much more. */
export const AUTH_BODY_LIMIT = 64 * 1024;

export function parse<T>(schema: z.ZodType<T>, value: unknown): T {
  const result = schema.safeParse(value ?? {});
  if (!result.success) {
    const issue = result.error.issues[0];
    const where = issue?.path.length ? `${issue.path.join('.')}: ` : '';
    throw fail.invalidArgument(`Invalid request: ${where}${issue?.message ?? 'bad input'}`);
  }
  return result.data;
}

export function bearer(request: FastifyRequest): string | undefined {
  return /^Bearer (\S+)$/.exec(request.headers.authorization ?? '')?.[1];
}

/** Who sent the request, for the rate limits: the peer's address (no proxy headers trusted). */
export function clientOf(request: FastifyRequest): string {
  return clientKey(request.ip);
}

/**
 * Refuses every body that is not JSON. A web page can post a form or text/plain to any address
 * without asking; JSON from another origin needs the browser to ask first, which this server
 * never allows.
 */
export const jsonOnly: onRequestHookHandler = (request, reply, done) => {
  const type = (request.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
  if (type === 'application/json') return done();
  const failure = fail.notJson();
  reply.code(failure.status).send(failure.toBody());
};

function statusOf(error: unknown): number | undefined {
  const status = (error as Partial<FastifyError> | null)?.statusCode;
  return typeof status === 'number' ? status : undefined;
}

/**
 * Failures answer `{ error: { code, message } }`; anything unexpected is logged as internal. A
 * full disk answers 503 with a code the app takes for "not heard, try again" (a sign-out's
 * revocation is then sent again later).
 */
export function handleAuthErrors(scope: FastifyInstance, log: (line: string) => void): void {
  scope.setErrorHandler((error, _request, reply) => {
    if (error instanceof AuthFailure) return reply.code(error.status).send(error.toBody());
    if (isDiskFull(error)) {
      log(`auth: the disk is full: ${error instanceof Error ? error.message : error}`);
      const failure = new AuthFailure(503, 'auth/internal-error', DISK_FULL_TEXT);
      return reply.code(failure.status).send(failure.toBody());
    }
    const status = statusOf(error);
    if (status && status >= 400 && status < 500) {
      const message = error instanceof Error ? error.message : String(error);
      return reply.code(status).send(fail.invalidArgument(`Invalid request: ${message}`).toBody());
    }
    log(`auth: internal error: ${error instanceof Error ? (error.stack ?? error.message) : error}`);
    return reply.code(500).send({
      error: {
        code: 'auth/internal-error',
        message: '[auth/internal-error] An internal error has occurred.',
      },
    });
  });
}

/** Parses HTML form posts (the link and chooser pages) in the scope that serves them. */
export function acceptForms(scope: FastifyInstance): void {
  if (scope.hasContentTypeParser('application/x-www-form-urlencoded')) return;
  scope.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: AUTH_BODY_LIMIT },
    (_request, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(String(body))));
    },
  );
}

export function sendPage(reply: FastifyReply, page: Page, status = 200) {
  return reply
    .code(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('content-security-policy', page.csp)
    .header('x-frame-options', 'DENY')
    .header('referrer-policy', 'no-referrer')
    .header('cache-control', 'no-store')
    .send(page.html);
}
