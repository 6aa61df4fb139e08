/**
 * The server catalogue: each category a map of groups, one group per country
 * (keyed by the country's slug), servers in catalogue order within a group.
 */
import type { FastifyInstance } from 'fastify';

import { activeServiceId } from '../accounts';
import type { BackendContext } from '../context';
import { sessionOf } from '../http/session';
import { serverRecord, type JsonRecord } from '../records';
import { LAB_CATALOGUE_SERVERS } from '../seed_data';
import { chooseLink, type ShareLinks } from '../share_links';
import { int, optionalText, text, type Row } from '../sql';

const V2RAY = 'v2ray';

/** The lab server's link for a catalogue server that LAB_CATALOGUE_SERVERS names, when the stack gave one. */
function labLinkOf(labLinks: ShareLinks | undefined, row: Row): string | undefined {
  if (labLinks === undefined) return undefined;
  const premium = int(row, 'is_premium') === 1;
  const entry = LAB_CATALOGUE_SERVERS.find(
    ([slug, city, isPremium]) =>
      slug === text(row, 'country_slug') && city === text(row, 'city') && isPremium === premium,
  );
  return entry === undefined ? undefined : labLinks[entry[3]];
}

export function serverRoutes(
  app: FastifyInstance,
  { db, links, labLinks, authenticated }: BackendContext,
): void {
  app.get('/api/servers', { preHandler: authenticated }, async (request) => {
    const premiumAccount = activeServiceId(db, sessionOf(request).userId) !== undefined;
    // Builds that do not announce V2Ray support get only the servers of the other protocols.
    const includeV2ray = request.headers['include_v2ray'] === 'true';
    const rows = db
      .prepare('SELECT * FROM servers WHERE protocol <> ? OR ? ORDER BY sort_order, id')
      .all(V2RAY, includeV2ray ? 1 : 0);

    const groups = { free: new Map<string, Row[]>(), premium: new Map<string, Row[]>() };
    for (const row of rows) {
      const category = int(row, 'is_premium') === 1 ? groups.premium : groups.free;
      const slug = text(row, 'country_slug');
      const group = category.get(slug);
      if (group === undefined) category.set(slug, [row]);
      else group.push(row);
    }

    const toJson = (category: Map<string, Row[]>, premium: boolean): JsonRecord => {
      const out: JsonRecord = {};
      for (const [slug, group] of category) {
        const connectable = !premium || premiumAccount;
        out[slug] = group.map((row) =>
          serverRecord(row, {
            cityCount: group.length,
            connectable,
            // A link carries the server's credentials: only for the servers the account may use.
            v2rayLink:
              connectable && text(row, 'protocol') === V2RAY
                ? (labLinkOf(labLinks, row) ??
                  chooseLink(links, {
                    id: int(row, 'id'),
                    scheme: optionalText(row, 'link_scheme'),
                    placeholder: optionalText(row, 'v2ray_link'),
                  }))
                : null,
          }),
        );
      }
      return out;
    };

    return {
      success: true,
      data: { free: toJson(groups.free, false), premium: toJson(groups.premium, true) },
    };
  });
}
