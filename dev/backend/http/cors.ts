/**
 * Cross-origin access for the browser build of the client, which runs on
 * another loopback port. Only loopback origins are answered: a web page from
 * anywhere else gets no permission to read this backend's answers.
 */
import type { FastifyInstance } from 'fastify';

const LOOPBACK_ORIGIN = /^https?:\/\/(?:localhost|127\.0\.0\.1|\[::1\])(?::\d{1,5})?$/;
// Header names only: anything else in the preflight's list is not echoed back.
const HEADER_LIST = /^[A-Za-z0-9_-]+(?:\s*,\s*[A-Za-z0-9_-]+)*$/;
const PREFLIGHT_MAX_AGE_S = 600;

export function isLoopbackOrigin(origin: string): boolean {
  return LOOPBACK_ORIGIN.test(origin);
}

export function installCors(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (origin === undefined || !isLoopbackOrigin(origin)) return;
    reply.header('Access-Control-Allow-Origin', origin);
    reply.header('Vary', 'Origin');
    if (request.method !== 'OPTIONS' || request.headers['access-control-request-method'] === undefined)
      return;
    const wanted = request.headers['access-control-request-headers'];
    reply.header('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS');
    if (wanted !== undefined && HEADER_LIST.test(wanted))
      reply.header('Access-Control-Allow-Headers', wanted);
    reply.header('Access-Control-Max-Age', String(PREFLIGHT_MAX_AGE_S));
    return reply.code(204).send();
  });
  // Preflights must reach the hook above rather than the 404 handler.
  app.options('/*', async (_request, reply) => reply.code(204).send());
}
