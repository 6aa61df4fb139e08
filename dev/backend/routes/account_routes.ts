/**
 * The account: its details, the profile update that is also the registration
 * of a guest, the push registration token, and the VPN service credentials.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';

import {
  accountRecord,
  activeServiceId,
  findAccount,
  findAccountByEmail,
  findAccountByUsername,
  promoteGuest,
  type Account,
} from '../accounts';
import type { BackendContext } from '../context';
import { addFieldError, INVALID_DATA_MESSAGE, sendRefusal, type FieldErrors } from '../http/answers';
import { sessionOf } from '../http/session';
import { hashPassword, MAX_PASSWORD_LENGTH } from '../passwords';
import { openVpnRecord } from '../records';
import { isoNow, transaction } from '../sql';
import { revokeOtherTokens } from '../tokens';
import {
  EMAIL_MAX_LENGTH,
  isEmailAddress,
  MESSAGES,
  PASSWORD_MIN_LENGTH,
  required,
  USERNAME_PATTERN,
} from './account_rules';

interface UpdateBody {
  readonly username?: string | null;
  readonly email?: string | null;
  readonly password?: string | null;
}

const updateSchema = {
  type: 'object',
  properties: {
    username: { type: ['string', 'null'], maxLength: 100 },
    email: { type: ['string', 'null'], maxLength: EMAIL_MAX_LENGTH },
    password: { type: ['string', 'null'], maxLength: MAX_PASSWORD_LENGTH },
  },
} as const;

interface PushTokenBody {
  readonly uuid: string;
  readonly token: string;
}

const pushTokenSchema = {
  type: 'object',
  required: ['uuid', 'token'],
  properties: {
    uuid: { type: 'string', maxLength: 100 },
    token: { type: 'string', minLength: 1, maxLength: 4096 },
  },
} as const;

interface Change {
  readonly username: string | null;
  readonly email: string | null;
  readonly password: string | null;
}

/**
 * The refusals of a profile change, field by field in form order. A guest is
 * registering and must give all three fields; a named account keeps what it
 * leaves out (null).
 */
function checkChange(db: BackendContext['db'], account: Account, change: Change): FieldErrors {
  const errors: FieldErrors = {};
  const registering = account.role === 'guest';
  const { username, email, password } = change;

  if (username === null ? registering : username === '')
    addFieldError(errors, 'username', required('username'));
  else if (username !== null && !USERNAME_PATTERN.test(username)) {
    addFieldError(errors, 'username', MESSAGES.badUsername);
  } else if (username !== null) {
    const holder = findAccountByUsername(db, username);
    if (holder !== undefined && holder.id !== account.id)
      addFieldError(errors, 'username', MESSAGES.usernameTaken);
  }

  if (email === null ? registering : email === '') addFieldError(errors, 'email', required('email'));
  else if (email !== null && !isEmailAddress(email)) addFieldError(errors, 'email', MESSAGES.invalidEmail);
  else if (email !== null) {
    const holder = findAccountByEmail(db, email);
    if (holder !== undefined && holder.id !== account.id) addFieldError(errors, 'email', MESSAGES.emailTaken);
  }

  if (password === null) {
    if (registering) addFieldError(errors, 'password', required('password'));
  } else if ([...password].length < PASSWORD_MIN_LENGTH) {
    addFieldError(errors, 'password', MESSAGES.shortPassword);
  }
  return errors;
}

const OPENVPN_DEVICES = 5;

// node:sqlite's errors, not checked with instanceof: under test runners they come from
// another realm than the code's Error.
function isUniqueViolation(error: unknown): boolean {
  const message = typeof error === 'object' && error !== null ? (error as { message?: unknown }).message : '';
  return typeof message === 'string' && message.startsWith('UNIQUE constraint failed');
}

export function accountRoutes(app: FastifyInstance, { db, log, authenticated }: BackendContext): void {
  app.get('/api/account/details', { preHandler: authenticated }, async (request) => ({
    success: true,
    data: accountRecord(db, sessionOf(request).userId),
  }));

  // Refusals of the values themselves are a success status with "success" false and the
  // messages per field under "data": that is the answer the client turns into its message.
  app.put<{ Body: UpdateBody | undefined }>(
    '/api/account/details',
    { preHandler: authenticated, schema: { body: updateSchema } },
    async (request, reply) => {
      const session = sessionOf(request);
      const account = findAccount(db, session.userId);
      if (account === undefined) return sendRefusal(reply, 401, 'Unauthenticated.');
      const body = request.body ?? {};
      const change: Change = {
        username: body.username?.trim() ?? null,
        email: body.email?.trim() ?? null,
        password: body.password ?? null,
      };
      const errors = checkChange(db, account, change);
      if (Object.keys(errors).length > 0)
        return { success: false, message: INVALID_DATA_MESSAGE, data: errors };

      const passwordHash = change.password === null ? null : await hashPassword(change.password);
      const registering = account.role === 'guest';
      try {
        transaction(db, () => {
          db.prepare(
            `UPDATE users SET username = COALESCE(?, username), email = COALESCE(?, email),
               password_hash = COALESCE(?, password_hash), updated_at = ? WHERE id = ?`,
          ).run(change.username, change.email, passwordHash, isoNow(), account.id);
          if (registering) promoteGuest(db, account.id, session.deviceUuid);
          // Whoever held another token of this account (a guest token got with the device
          // identifier, or a session from before the new password) holds nothing now.
          if (registering || passwordHash !== null) revokeOtherTokens(db, account.id, session.tokenId);
        });
      } catch (error) {
        // Another request took the name or the address while this one hashed its password:
        // the same answer as when it had been taken before.
        const taken = isUniqueViolation(error) ? checkChange(db, account, change) : {};
        if (Object.keys(taken).length === 0) throw error;
        return { success: false, message: INVALID_DATA_MESSAGE, data: taken };
      }
      if (registering) log(`account #${account.id} registered`);
      return {
        success: true,
        message: registering ? 'Registered successfully.' : 'Profile updated.',
        data: accountRecord(db, account.id),
      };
    },
  );

  app.post<{ Body: PushTokenBody }>(
    '/api/account/set-token',
    { preHandler: authenticated, schema: { body: pushTokenSchema } },
    async (request) => {
      const session = sessionOf(request);
      db.prepare('UPDATE devices SET push_token = ?, updated_at = ? WHERE uuid = ?').run(
        request.body.token,
        isoNow(),
        session.deviceUuid,
      );
      return { success: true, message: 'Push token saved.' };
    },
  );

  app.get('/api/openvpn/auth', { preHandler: authenticated }, async (request, reply) => {
    const { userId } = sessionOf(request);
    const serviceId = activeServiceId(db, userId);
    if (serviceId === undefined) return sendRefusal(reply, 404, 'This account has no VPN service.');
    // Issued on first request: these are the credentials the VPN servers check, so they
    // are handed out in clear and cannot be kept as a hash.
    const now = isoNow();
    db.prepare(
      `INSERT INTO openvpn_accounts (user_id, service_id, username, password, devices, enabled, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, 1, ?, ?) ON CONFLICT (service_id) DO NOTHING`,
    ).run(
      userId,
      serviceId,
      `ovpn_${randomBytes(6).toString('hex')}`,
      randomBytes(18).toString('base64url'),
      OPENVPN_DEVICES,
      now,
      now,
    );
    const row = db.prepare('SELECT * FROM openvpn_accounts WHERE service_id = ?').get(serviceId);
    if (row === undefined) throw new Error('VPN credentials vanished');
    return { success: true, data: openVpnRecord(row) };
  });
}
