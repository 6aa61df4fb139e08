/**
 * The text lookups every view and service uses: a message key in, the active
 * language's text out. Both resolve the active language anew at each call.
 */
import { LangService } from './lang_service';

/** The text of `key` in the active language; the key itself, with a warning, when the table lacks it. */
export function tr(key: string): string {
  return LangService.instance.tr(key);
}

/**
 * The text of `key` with its "{}" placeholders filled by `args`, first to
 * last. "{AppName}" is not a placeholder here; surplus arguments and surplus
 * placeholders are left as they are.
 */
export function trArgs(key: string, args: readonly string[]): string {
  return LangService.instance.trArgs(key, args);
}
