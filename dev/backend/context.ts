/** What every group of routes is given. */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { DatabaseSync } from 'node:sqlite';

import type { LoginAttempts } from './http/login_limits';
import type { ShareLinks } from './share_links';

/** One line of the backend's log; never a token, a password or a share link. */
export type LogSink = (line: string) => void;

/** The version answer, when a start wants another than the database's. */
export interface AppVersion {
  readonly version: string;
  readonly forceUpdate: boolean;
}

export interface BackendContext {
  readonly db: DatabaseSync;
  readonly links: ShareLinks | undefined;
  /** The slow and dead servers' links by name, for the catalogue servers that lead to them. */
  readonly labLinks: ShareLinks | undefined;
  readonly log: LogSink;
  readonly appVersion: AppVersion | undefined;
  /** The pre-handler of every endpoint that acts for an account. */
  readonly authenticated: (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>;
  /** The limits on password attempts. */
  readonly loginAttempts: LoginAttempts;
}
