/** The core host's per-run secret, as the command that started the stack handed it over. */
import { MIN_SECRET_LENGTH } from './core_host';

export const CORE_HOST_SECRET_VARIABLE = 'CORE_HOST_SECRET';

/** CORE_HOST_SECRET, the same variable the development build takes it from (app.config.ts). */
export function coreHostSecret(env: NodeJS.ProcessEnv = process.env): string {
  const secret = env[CORE_HOST_SECRET_VARIABLE] ?? '';
  if (secret.length < MIN_SECRET_LENGTH) {
    throw new Error(
      `${CORE_HOST_SECRET_VARIABLE} must hold the core host's secret (at least ${MIN_SECRET_LENGTH} characters); npm start makes one for every run`,
    );
  }
  return secret;
}
