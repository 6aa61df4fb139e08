import { RecordFieldReader, storedInt, writeRecordFields } from '#/box/record_fields';
import type { RecordCodec } from '#/box/types';
import { ServerModel } from './server_model';
import { ServerType } from './server_type';
import { ServerTypeAdapter } from './server_type_adapter';

const RECORD = 'ServerModel';

// The numbers are fixed by the files already on devices. The payload lists the
// fields in the record's own order, which puts 18 and 19 between 9 and 10.
const FIELDS = {
  id: 0,
  name: 1,
  country: 2,
  countrySlug: 3,
  countryIsoCode: 4,
  city: 5,
  state: 6,
  host: 7,
  ipaddr: 8,
  protocol: 9,
  configId: 10,
  wgAvailableSlots: 11,
  wgSlots: 12,
  isPremium: 13,
  connectable: 14,
  ping: 15,
  serverType: 16,
  isFavorited: 17,
  cityCount: 18,
  isBestServer: 19,
  v2rayLink: 20,
} as const;

// Module-level rather than a closure inside `write`, which runs for every stored server.
const int = <V extends number | null>(field: keyof typeof FIELDS, value: V): V =>
  storedInt(RECORD, field, value);

/**
 * Stores a {@link ServerModel}, the one record the boxes hold (the selected
 * and connected servers and the favourites), all 21 fields every time.
 *
 * A stored nothing in `host`, `cityCount` or `isBestServer` reads as the
 * record's own default ("", 1, false): the record has no "absent" for them,
 * so such a server is written back with the default rather than nothing.
 */
export const ServerModelAdapter = {
  typeId: 1,
  name: RECORD,
  accepts: (value: unknown): value is ServerModel => value instanceof ServerModel,
  write(out, server) {
    writeRecordFields(out, [
      [FIELDS.id, int('id', server.id)],
      [FIELDS.name, server.name],
      [FIELDS.country, server.country],
      [FIELDS.countrySlug, server.countrySlug],
      [FIELDS.countryIsoCode, server.countryIsoCode],
      [FIELDS.city, server.city],
      [FIELDS.state, server.state],
      [FIELDS.host, server.host],
      [FIELDS.ipaddr, server.ipaddr],
      [FIELDS.protocol, server.protocol],
      [FIELDS.cityCount, int('cityCount', server.cityCount)],
      [FIELDS.isBestServer, server.isBestServer],
      [FIELDS.configId, int('configId', server.configId)],
      [FIELDS.wgAvailableSlots, int('wgAvailableSlots', server.wgAvailableSlots)],
      [FIELDS.wgSlots, int('wgSlots', server.wgSlots)],
      [FIELDS.isPremium, int('isPremium', server.isPremium)],
      [FIELDS.connectable, server.connectable],
      [FIELDS.ping, int('ping', server.ping)],
      [FIELDS.serverType, server.serverType],
      [FIELDS.isFavorited, server.isFavorited],
      [FIELDS.v2rayLink, server.v2rayLink],
    ]);
  },
  read(input) {
    const r = RecordFieldReader.read(RECORD, FIELDS, input);
    return new ServerModel({
      id: r.int(FIELDS.id),
      name: r.text(FIELDS.name),
      country: r.text(FIELDS.country),
      countrySlug: r.text(FIELDS.countrySlug),
      countryIsoCode: r.text(FIELDS.countryIsoCode),
      city: r.text(FIELDS.city),
      state: r.text(FIELDS.state),
      host: r.optionalText(FIELDS.host),
      ipaddr: r.text(FIELDS.ipaddr),
      protocol: r.text(FIELDS.protocol),
      cityCount: r.optionalInt(FIELDS.cityCount),
      isBestServer: r.optionalBool(FIELDS.isBestServer),
      configId: r.optionalInt(FIELDS.configId),
      wgAvailableSlots: r.optionalInt(FIELDS.wgAvailableSlots),
      wgSlots: r.optionalInt(FIELDS.wgSlots),
      isPremium: r.optionalInt(FIELDS.isPremium) ?? 0,
      connectable: r.optionalBool(FIELDS.connectable) ?? false,
      ping: r.optionalInt(FIELDS.ping) ?? 0,
      serverType: r.optionalRecord(FIELDS.serverType, ServerTypeAdapter) ?? ServerType.free,
      isFavorited: r.optionalBool(FIELDS.isFavorited) ?? false,
      v2rayLink: r.optionalText(FIELDS.v2rayLink),
    });
  },
} satisfies RecordCodec<ServerModel>;
