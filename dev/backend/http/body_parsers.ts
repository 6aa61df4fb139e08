/**
 * Request bodies. JSON goes through Fastify's own parser (which refuses
 * "__proto__" and "constructor" keys); an empty JSON body counts as no body,
 * since the log-out and deletion requests may declare JSON and send nothing;
 * every other content type arrives as text, which the route's schema then
 * refuses with field errors instead of a 415 that the client cannot tell apart.
 */
import type { FastifyInstance } from 'fastify';

import { UndecodableBodyError } from './answers';

export function installBodyParsers(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    void parseJson(request, text, (error, value) => {
      if (error === null) done(null, value);
      else done(new UndecodableBodyError('The request body is not valid JSON.'), undefined);
    });
  });
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => {
    done(null, typeof body === 'string' ? body : body.toString('utf8'));
  });
}
