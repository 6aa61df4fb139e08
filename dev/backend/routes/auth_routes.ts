/** Log-in (guest or named), log-out, account deletion and the password-reset mail. */
import type { FastifyInstance } from 'fastify';

import {
  deleteAccount,
  findAccountByEmail,
  findAccountByUsername,
  guestAccount,
  linkDevice,
  linkedAccount,
  unlinkDevice,
  USER_SUSPENDED,
} from '../accounts';
import type { BackendContext } from '../context';
import { addFieldError, sendInvalid, sendRefusal, type FieldErrors } from '../http/answers';
import { sessionOf } from '../http/session';
import { MAX_PASSWORD_LENGTH, verifyPassword } from '../passwords';
import { transaction } from '../sql';
import { issueToken, revokeToken } from '../tokens';
import { EMAIL_MAX_LENGTH, isEmailAddress } from './account_rules';

/**
 * `uuid` alone asks for a guest log-in, `username` and `password` together for a named one. The
 * schema requires only `uuid`, so one without the other is refused in the handler.
 */
interface LoginBody {
  readonly uuid: string;
  readonly device_name?: string | null;
  readonly username?: string;
  readonly password?: string;
}

const loginSchema = {
  type: 'object',
  required: ['uuid'],
  properties: {
    uuid: { type: 'string', minLength: 1, maxLength: 100 },
    device_name: { type: ['string', 'null'], maxLength: 200 },
    username: { type: 'string', minLength: 1, maxLength: 100 },
    password: { type: 'string', maxLength: MAX_PASSWORD_LENGTH },
  },
} as const;

interface ForgotPasswordBody {
  readonly email: string;
}

/**
 * Only the length is bounded here. The form of the address is checked in the handler, so a
 * malformed one is answered with `success` false, not as a schema error.
 */
const forgotPasswordSchema = {
  type: 'object',
  required: ['email'],
  properties: { email: { type: 'string', maxLength: EMAIL_MAX_LENGTH } },
} as const;

const WRONG_CREDENTIALS = 'These credentials do not match our records.';

export function authRoutes(
  app: FastifyInstance,
  { db, log, authenticated, loginAttempts }: BackendContext,
): void {
  app.post<{ Body: LoginBody }>(
    '/api/auth/token',
    { schema: { body: loginSchema } },
    async (request, reply) => {
      const { uuid, username, password } = request.body;
      const deviceName = request.body.device_name ?? null;

      // The guest path is taken only when both fields are absent. An empty password counts as
      // given and goes through the credential check.
      if (username === undefined && password === undefined) {
        // A device that registered or logged in stays with that account until it logs out.
        if (linkedAccount(db, uuid) !== null) {
          return sendRefusal(reply, 401, 'This phone is linked to an account. Please log in.');
        }
        // `guestAccount` is an argument, so it runs first and supplies the account id that the
        // token is issued for.
        const token = transaction(db, () => issueToken(db, guestAccount(db, uuid, deviceName), uuid));
        return { success: true, message: 'Logged in as a guest.', token };
      }
      // Exactly one field is missing here, as the branch above has returned when both were, so the
      // conditional names the right one.
      if (username === undefined || password === undefined) {
        const errors: FieldErrors = {};
        addFieldError(errors, username === undefined ? 'username' : 'password', 'This field is required.');
        return sendInvalid(reply, errors);
      }

      // Counted before the password is even looked at: a guess over the limit learns nothing.
      if (await loginAttempts.refused(request, reply, username)) return reply;
      const account = findAccountByUsername(db, username);
      // A guest account is treated like an unknown name: `verifyPassword` gets null and returns
      // false. The constant also narrows `account` for the compiler in the lines below.
      const canLogIn = account !== undefined && account.role === 'user';
      // Always one scrypt, so that an unknown name and a wrong password take the same time.
      const matches = await verifyPassword(password, canLogIn ? account.passwordHash : null);
      // An unknown name, a guest account and a wrong password share one answer, so the text does
      // not tell them apart.
      if (!canLogIn || !matches)
        return sendInvalid(reply, { username: [WRONG_CREDENTIALS] }, WRONG_CREDENTIALS);
      // Checked after the password, so only a caller who knows it learns of the suspension.
      // Returning before `succeeded` also means that such an attempt is not reported as a success.
      if (account.status === USER_SUSPENDED) return sendRefusal(reply, 400, 'This account is suspended.');

      await loginAttempts.succeeded(request, username);
      // The link and the token are written in one transaction, so a device is not left linked
      // without the token that goes with it.
      const token = transaction(db, () => {
        linkDevice(db, uuid, account.id, deviceName);
        return issueToken(db, account.id, uuid);
      });
      log(`login: account #${account.id} on a device`);
      return { success: true, message: 'Logged in successfully.', token };
    },
  );

  // The device is the one the token was issued to: a device identifier sent along
  // must not let one token log out, or take over the guest account of, another device.
  app.post('/api/auth/logout', { preHandler: authenticated }, async (request) => {
    const session = sessionOf(request);
    // The old token is revoked and the device unlinked before the guest token is issued, so the
    // client leaves with a token it can go on using. The request brings no device name, hence
    // null.
    const token = transaction(db, () => {
      revokeToken(db, session.tokenId);
      unlinkDevice(db, session.deviceUuid);
      return issueToken(db, guestAccount(db, session.deviceUuid, null), session.deviceUuid);
    });
    return { success: true, message: 'Logged out.', token };
  });

  app.delete('/api/account/deleteUserAccount', { preHandler: authenticated }, async (request) => {
    const session = sessionOf(request);
    // The account to delete comes from the session, not from the request. `session` was read
    // beforehand, so its ids still serve the unlinking and the log line once the account is gone.
    const token = transaction(db, () => {
      deleteAccount(db, session.userId);
      unlinkDevice(db, session.deviceUuid);
      return issueToken(db, guestAccount(db, session.deviceUuid, null), session.deviceUuid);
    });
    log(`account #${session.userId} deleted`);
    return { success: true, message: 'Your account has been deleted.', token };
  });

  app.post<{ Body: ForgotPasswordBody }>(
    '/api/password/forgotPassword',
    { preHandler: authenticated, schema: { body: forgotPasswordSchema } },
    async (request) => {
      const email = request.body.email.trim();
      if (!isEmailAddress(email)) return { success: false, message: 'Please enter a valid e-mail address.' };
      const account = findAccountByEmail(db, email);
      if (account === undefined || account.role === 'guest') {
        return { success: false, message: "We can't find a user with that e-mail address." };
      }
      db.prepare('INSERT INTO password_resets (user_id, email, created_at) VALUES (?, ?, ?)').run(
        account.id,
        account.email,
        new Date().toISOString(),
      );
      // No mail leaves a development machine; the log stands in for the outbox.
      log(`mail (not sent): password reset link for account #${account.id} to <${account.email}>`);
      return { success: true, message: 'We have e-mailed your password reset link.' };
    },
  );
}
