/**
 * The development backend: the client's whole endpoint table on loopback, with
 * real accounts, tokens and data in SQLite, so that the client's answers for
 * 401, 422 and the rest happen for real on a laptop.
 */
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import type { DatabaseSync } from 'node:sqlite';

import type { AppVersion, BackendContext, LogSink } from './context';
import { MEMORY, openDatabase } from './database';
import { fieldErrorsOf, sendInvalid, sendRefusal, UndecodableBodyError } from './http/answers';
import { installBodyParsers } from './http/body_parsers';
import { installCors } from './http/cors';
import { DEFAULT_LOGIN_LIMITS, installLoginLimits, type LoginLimits } from './http/login_limits';
import { requireSession } from './http/session';
import { accountRoutes } from './routes/account_routes';
import { authRoutes } from './routes/auth_routes';
import { contentRoutes } from './routes/content_routes';
import { serverRoutes } from './routes/server_routes';
import { ticketRoutes } from './routes/ticket_routes';
import { checkShareLinks, type ShareLinks } from './share_links';

export type { AppVersion, LogSink } from './context';
export type { ShareLinks } from './share_links';
export type { LoginLimits } from './http/login_limits';

export const LOOPBACK_HOST = '127.0.0.1';

export interface BackendOptions {
  /** 0 (the default) takes a free port. */
  readonly port?: number;
  /** The SQLite file; ":memory:" (the default) gives a private, freshly seeded database. */
  readonly dbPath?: string;
  /** Share links to hand out instead of the seeded placeholders, e.g. those of the development V2Ray servers. */
  readonly links?: ShareLinks;
  /**
   * Links of the slow and dead development servers by name; the catalogue servers that
   * LAB_CATALOGUE_SERVERS (seed_data.ts) names hand these out instead.
   */
  readonly labLinks?: ShareLinks;
  /** Where the backend's log lines go; the console when not given. */
  readonly log?: LogSink;
  /** The version answer instead of the one in the database, to try the client's update dialog. */
  readonly appVersion?: AppVersion;
  /** Limits on password attempts; DEFAULT_LOGIN_LIMITS when not given. */
  readonly loginLimits?: LoginLimits;
}

export interface RunningBackend {
  /** The base address, ending with "/": what the client's API_BASE_URL is set to. */
  readonly url: string;
  close(): Promise<void>;
}

const consoleLog: LogSink = (line) => process.stdout.write(`[backend] ${line}\n`);

// Framework refusals with 400 become 422: to the client, 400 means a suspended account.
const clientStatus = (status: number) => (status === 400 ? 422 : status);

async function buildApp(
  context: Omit<BackendContext, 'loginAttempts'>,
  limits: LoginLimits,
): Promise<FastifyInstance> {
  const app = Fastify({
    logger: false,
    // Never coerce or drop: a "5" where a number belongs is a wrong shape, not a 5.
    ajv: {
      customOptions: { coerceTypes: false, removeAdditional: false, allErrors: true, allowUnionTypes: true },
    },
  });

  installBodyParsers(app);
  installCors(app);
  const routes: BackendContext = { ...context, loginAttempts: await installLoginLimits(app, limits) };

  app.addHook('onResponse', async (request, reply) => {
    // The path only: query strings and headers stay out of the log.
    const path = request.url.split('?', 1)[0] ?? '';
    context.log(`${request.method} ${path} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`);
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation !== undefined) return sendInvalid(reply, fieldErrorsOf(error.validation));
    if (error instanceof UndecodableBodyError) return sendInvalid(reply, { body: [error.message] });
    const status = error.statusCode;
    if (status !== undefined && status >= 400 && status < 500) {
      return sendRefusal(reply, clientStatus(status), error.message);
    }
    context.log(
      `error in ${request.method} ${request.url.split('?', 1)[0] ?? ''}: ${error.name}: ${error.message}`,
    );
    return sendRefusal(reply, 500, 'Server error.');
  });

  app.setNotFoundHandler((_request, reply) => sendRefusal(reply, 404, 'Not found.'));

  authRoutes(app, routes);
  accountRoutes(app, routes);
  serverRoutes(app, routes);
  ticketRoutes(app, routes);
  contentRoutes(app, routes);
  return app;
}

/** Starts the backend on 127.0.0.1. */
export async function startBackend(options: BackendOptions = {}): Promise<RunningBackend> {
  if (options.links !== undefined) checkShareLinks(options.links);
  if (options.labLinks !== undefined) checkShareLinks(options.labLinks);
  const db: DatabaseSync = openDatabase(options.dbPath ?? MEMORY);
  const context = {
    db,
    links: options.links,
    labLinks: options.labLinks,
    log: options.log ?? consoleLog,
    appVersion: options.appVersion,
    authenticated: requireSession(db),
  };
  let app: FastifyInstance;
  try {
    app = await buildApp(context, options.loginLimits ?? DEFAULT_LOGIN_LIMITS);
  } catch (error) {
    db.close();
    throw error;
  }
  try {
    await app.listen({ host: LOOPBACK_HOST, port: options.port ?? 0 });
  } catch (error) {
    db.close();
    throw error;
  }
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('the backend has no TCP address');
  let closed: Promise<void> | undefined;
  return {
    url: `http://${LOOPBACK_HOST}:${address.port}/`,
    close: () =>
      (closed ??= app.close().then(() => {
        db.close();
      })),
  };
}
