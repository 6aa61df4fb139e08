/**
 * Limits on password attempts, per account and per address, so that a password cannot
 * be guessed by trying many: both counted by @fastify/rate-limit, a refused attempt
 * answered with 429 and the wait in seconds ("Retry-After"). Guest logins carry no
 * password and are not counted; a successful login gives its attempt back.
 */
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { sendRefusal } from './answers';

export interface LoginLimits {
  /** Attempts on one user name within the window. */
  readonly perAccount: number;
  /** Attempts from one address, whatever the name, within the window. */
  readonly perAddress: number;
  readonly windowMs: number;
}

const MINUTE_MS = 60_000;
export const DEFAULT_LOGIN_LIMITS: LoginLimits = { perAccount: 10, perAddress: 30, windowMs: 5 * MINUTE_MS };

const TOO_MANY_REQUESTS = 429;

/** The check of one attempt: `refused` answers it; `succeeded` gives the attempt back. */
export interface LoginAttempts {
  refused(request: FastifyRequest, reply: FastifyReply, username: string): Promise<boolean>;
  succeeded(request: FastifyRequest, username: string): Promise<void>;
}

// User names compare without regard to case (the database's unique index does the same).
const accountKey = (username: string) => `account:${username.toLowerCase()}`;

export async function installLoginLimits(app: FastifyInstance, limits: LoginLimits): Promise<LoginAttempts> {
  await app.register(rateLimit, { global: false });
  const usernames = new WeakMap<FastifyRequest, string>();
  const account = app.createRateLimit({
    max: limits.perAccount,
    timeWindow: limits.windowMs,
    keyGenerator: (request) => accountKey(usernames.get(request) ?? ''),
  });
  const address = app.createRateLimit({
    max: limits.perAddress,
    timeWindow: limits.windowMs,
    keyGenerator: (request) => `address:${request.ip}`,
  });

  return {
    async refused(request, reply, username) {
      usernames.set(request, username);
      for (const limit of [await address(request), await account(request)]) {
        if (limit.isAllowed || !limit.isExceeded) continue;
        const wait = Math.max(1, limit.ttlInSeconds);
        reply.header('retry-after', String(wait));
        await sendRefusal(
          reply,
          TOO_MANY_REQUESTS,
          `Too many login attempts. Please try again in ${wait} seconds.`,
        );
        return true;
      }
      return false;
    },
    async succeeded(request, username) {
      usernames.set(request, username);
      await Promise.all([address(request, { refund: true }), account(request, { refund: true })]);
    },
  };
}
