import {
  bool,
  fieldTable,
  int,
  memberOf,
  readJsonRecord,
  text,
  valueRecord,
  type FieldAssigner,
  type RecordFields,
} from '../record';
import { ServerType } from './server_type';

/**
 * The fields of a {@link ServerModel} in the record's order, which is also
 * the order of the stored payload. The stored numbers are fixed by the files
 * already on devices, which puts 18 and 19 between 9 and 10. A stored
 * nothing in `host`, `cityCount` or `isBestServer` reads as the record's own
 * default ("", 1, false): the record has no "absent" for them, so such a
 * server is written back with the default rather than nothing.
 */
export const SERVER_MODEL_FIELDS = fieldTable({
  id: { type: int, stored: 0 },
  name: { type: text, default: '', stored: 1 },
  country: { type: text, default: '', stored: 2 },
  countrySlug: { type: text, default: '', stored: 3 },
  /** Two-letter code that selects the flag image. */
  countryIsoCode: { type: text, default: '', stored: 4 },
  city: { type: text, default: '', stored: 5 },
  state: { type: text, default: '', stored: 6 },
  host: { type: text, default: '', stored: 7, storedOrNothing: true },
  ipaddr: { type: text, default: '', stored: 8 },
  /** The catalogue keeps only "v2ray" servers. */
  protocol: { type: text, default: '', stored: 9 },
  /** Number of servers in the server's group. */
  cityCount: { type: int, default: 1, stored: 18, storedOrNothing: true },
  isBestServer: { type: bool, default: false, stored: 19, storedOrNothing: true },
  configId: { type: int, default: null, stored: 10, storedOrNothing: true },
  wgAvailableSlots: { type: int, default: null, stored: 11, storedOrNothing: true },
  wgSlots: { type: int, default: null, stored: 12, storedOrNothing: true },
  isPremium: { type: int, default: 0, stored: 13, storedOrNothing: true },
  connectable: { type: bool, default: false, stored: 14, storedOrNothing: true },
  ping: { type: int, default: 0, stored: 15, storedOrNothing: true },
  serverType: { type: memberOf(ServerType), default: ServerType.free, stored: 16, storedOrNothing: true },
  isFavorited: { type: bool, default: false, stored: 17, storedOrNothing: true },
  /** The share link handed to the V2Ray core. */
  v2rayLink: { type: text, default: null, stored: 20, storedOrNothing: true },
});

/** The fields of a {@link ServerModel}; those left out take the same defaults as a JSON read. */
export type ServerModelFields = RecordFields<typeof SERVER_MODEL_FIELDS>;

/**
 * Sets a server's fields from their values in table order. Opening a box
 * builds every stored server, and setting the 21 fields one by one on the
 * record's own shape costs a fraction of the table loop. Kept in step with
 * the table by its test.
 */
export const assignServerFields: FieldAssigner<typeof SERVER_MODEL_FIELDS> = (server, v) => {
  server.id = v[0] as number;
  server.name = (v[1] ?? '') as string;
  server.country = (v[2] ?? '') as string;
  server.countrySlug = (v[3] ?? '') as string;
  server.countryIsoCode = (v[4] ?? '') as string;
  server.city = (v[5] ?? '') as string;
  server.state = (v[6] ?? '') as string;
  server.host = (v[7] ?? '') as string;
  server.ipaddr = (v[8] ?? '') as string;
  server.protocol = (v[9] ?? '') as string;
  server.cityCount = (v[10] ?? 1) as number;
  server.isBestServer = (v[11] ?? false) as boolean;
  server.configId = (v[12] ?? null) as number | null;
  server.wgAvailableSlots = (v[13] ?? null) as number | null;
  server.wgSlots = (v[14] ?? null) as number | null;
  server.isPremium = (v[15] ?? 0) as number;
  server.connectable = (v[16] ?? false) as boolean;
  server.ping = (v[17] ?? 0) as number;
  server.serverType = (v[18] ?? ServerType.free) as ServerType;
  server.isFavorited = (v[19] ?? false) as boolean;
  server.v2rayLink = (v[20] ?? null) as string | null;
};

/**
 * One connectable server location of the catalogue. Compares by value over all
 * 21 fields: the server lists drop duplicates only when every field agrees.
 */
export class ServerModel extends valueRecord('ServerModel', SERVER_MODEL_FIELDS, {
  printed: true,
  assign: assignServerFields,
}) {
  static fromJson(json: unknown): ServerModel {
    return readJsonRecord(ServerModel, json);
  }
}
