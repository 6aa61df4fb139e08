/**
 * What every installation reads with or without an account: the FAQ, the
 * offered languages, the announced app version, and the public-IP echo.
 */
import type { FastifyInstance } from 'fastify';

import type { BackendContext } from '../context';
import { sendRefusal } from '../http/answers';
import { faqRecord, languageRecord } from '../records';
import { int, text } from '../sql';

interface VersionBody {
  readonly os: string;
}

/** The development backend's "no content" address (the client's TRAFFIC_CHECK_URL points here). */
export const TRAFFIC_CHECK_PATH = '/generate_204';
const NO_CONTENT = 204;

const versionSchema = {
  type: 'object',
  required: ['os'],
  properties: { os: { type: 'string', enum: ['android', 'ios'] } },
} as const;

interface IpQuery {
  readonly format?: string;
}

const ipQuerySchema = {
  type: 'object',
  properties: { format: { type: 'string', maxLength: 10 } },
} as const;

const IPV4_MAPPED = '::ffff:';

/** The caller's address as a lookup service reports it: IPv4 without its IPv6 wrapping. */
export function callerAddress(socketAddress: string): string {
  return socketAddress.startsWith(IPV4_MAPPED) ? socketAddress.slice(IPV4_MAPPED.length) : socketAddress;
}

export function contentRoutes(app: FastifyInstance, { db, appVersion }: BackendContext): void {
  app.get('/api/faqs', async () => ({
    success: true,
    data: db.prepare('SELECT * FROM faqs WHERE status = 1 ORDER BY sort_order, id').all().map(faqRecord),
  }));

  app.get('/api/languages', async () => ({
    success: true,
    data: db
      .prepare('SELECT * FROM languages WHERE status = 1 ORDER BY sort_order, id')
      .all()
      .map(languageRecord),
  }));

  app.post<{ Body: VersionBody }>(
    '/api/getAppVersion',
    { schema: { body: versionSchema } },
    async (request, reply) => {
      if (appVersion !== undefined) return { success: true, message: '', data: appVersion };
      const row = db
        .prepare('SELECT version, force_update FROM app_versions WHERE os = ?')
        .get(request.body.os);
      if (row === undefined) return sendRefusal(reply, 404, 'No version is published for this platform.');
      return {
        success: true,
        message: '',
        data: { version: text(row, 'version'), forceUpdate: int(row, 'force_update') === 1 },
      };
    },
  );

  // What the client's traffic check fetches through the tunnel: no content, nothing to parse.
  app.get(TRAFFIC_CHECK_PATH, async (_request, reply) => reply.code(NO_CONTENT).send());

  // The lookup service answers GET with "?format=" (empty: plain text), as the public ones do.
  for (const path of ['/ip', '/']) {
    app.get<{ Querystring: IpQuery }>(
      path,
      { schema: { querystring: ipQuerySchema } },
      async (request, reply) => {
        const ip = callerAddress(request.socket.remoteAddress ?? request.ip);
        if (request.query.format === 'json') return { ip };
        return reply.type('text/plain; charset=utf-8').send(ip);
      },
    );
  }
}
