import type { ServerModel } from '#/models/server/server_model';
import { isOfType, type ServerListState } from './server_type_name';
import { ServerSet } from './value_set';

/**
 * The browsing list of one category: without search, the best servers and
 * then the first server of every run of one country; with search, every
 * server whose country or city begins with the search text (either case).
 * Duplicates by value are dropped. The category "favorite" is always empty
 * here: catalogue entries are free or premium.
 */
export function filteredServers(
  input: readonly ServerModel[],
  { search, type }: Pick<ServerListState, 'search' | 'type'>,
): ServerModel[] {
  if (type === 'favorite') return [];
  return search === '' ? browsingRows(input, type) : searchRows(input, search.toLowerCase(), type);
}

function browsingRows(input: readonly ServerModel[], type: ServerListState['type']): ServerModel[] {
  // With an empty search both the country match and the city match are the whole input, and the
  // second copy adds nothing to the first after dropping duplicates. The de-duplicated list is
  // walked as it is made, each server compared with the previous one kept.
  const seen = new ServerSet(input.length);
  const best: ServerModel[] = [];
  const runFirsts: ServerModel[] = [];
  let previous: ServerModel | undefined;
  for (const server of input) {
    if (!seen.add(server)) continue;
    const startsRun = previous === undefined || previous.country !== server.country;
    previous = server;
    // Runs are taken over all categories, before the category is applied: a run whose first
    // server is of another category yields no row at all.
    if (!isOfType(server, type)) continue;
    if (server.isBestServer) best.push(server);
    // The kept servers are pairwise distinct by value, so a run's first server repeats an earlier
    // row exactly when it is a best server, already listed; dropping duplicates removes only those.
    else if (startsRun) runFirsts.push(server);
  }
  return best.concat(runFirsts);
}

function searchRows(input: readonly ServerModel[], q: string, type: ServerListState['type']): ServerModel[] {
  // Equal records share their category, so filtering by category before dropping duplicates keeps
  // the same records, and fewer of them go through the set.
  const seen = new ServerSet(input.length);
  const rows: ServerModel[] = [];
  for (const server of input) {
    if (isOfType(server, type) && startsLowered(server.country, q) && seen.add(server)) {
      rows.push(server);
    }
  }
  for (const server of input) {
    if (isOfType(server, type) && startsLowered(server.city, q) && seen.add(server)) {
      rows.push(server);
    }
  }
  return rows;
}

const UPPER_A = 0x41;
const UPPER_Z = 0x5a;
const ASCII_END = 0x80;
const TO_LOWER = 0x20;

/**
 * Whether `text` lower-cased starts with `q` (lower-cased, not empty), sparing
 * the lower-casing of texts that cannot match. Lower-casing maps each
 * character on its own (the one rule that looks at neighbours concerns the
 * Greek sigma), and turns an ASCII character into one ASCII character, so a
 * text that begins with ASCII begins, lower-cased, with that character
 * lower-cased. Other first characters may lower-case to ASCII (the Kelvin
 * sign to "k"), so they take the full comparison.
 */
function startsLowered(text: string, q: string): boolean {
  const first = text.charCodeAt(0);
  if (first < ASCII_END) {
    const lowered = first >= UPPER_A && first <= UPPER_Z ? first + TO_LOWER : first;
    if (lowered !== q.charCodeAt(0)) return false;
  }
  return text.toLowerCase().startsWith(q);
}
