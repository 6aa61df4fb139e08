/**
 * What the dashboard's first frame draws that the web build loads on its own: the flags
 * of the server in use and of the active language, each a chunk (and a table of loaders)
 * of its own. Loaded ahead, while the splash still shows, they draw in that first frame,
 * and the frame neither starts their loads nor draws again once they are in.
 */
import type { Store } from '#/provider/app_store';
import { connectedServerProvider } from '#/provider/server_provider';
import type { Language } from '#/localization/language';
import type { ServerModel } from '#/models/server/server_model';
import { LangService } from '#/services/lang_service';
import { type FlagLoader, flagLoader } from '#/widgets/flag_loader';
import { flagFace } from '#/widgets/lang_button';

import { countryFace } from './dashboard_actions';

/** The flags the dashboard shows at once: the server button's, then the language button's. */
export function dashboardFlagPaths(server: ServerModel | undefined, language: Language): string[] {
  const paths: string[] = [];
  const serverFlag = countryFace(server).flag;
  if (serverFlag !== undefined) paths.push(serverFlag);
  const languageFace = flagFace(language);
  if (languageFace.kind === 'image' && !paths.includes(languageFace.path)) paths.push(languageFace.path);
  return paths;
}

/** Where the flags come from; the app's own unless a test hands in others. */
export interface DashboardFlagSources {
  readonly language?: () => Language;
  readonly loader?: FlagLoader;
}

/**
 * Loads the dashboard's first flags; it fails only when the cells cannot be read. A flag
 * that does not load now is asked for again when it shows, as any flag is.
 */
export async function loadDashboardFlags(
  store: Store,
  { language = () => LangService.instance.language, loader = flagLoader }: DashboardFlagSources = {},
): Promise<void> {
  const paths = dashboardFlagPaths(store.get(connectedServerProvider), language());
  await Promise.all(paths.map((path) => loader.load(path).catch(() => undefined)));
}
