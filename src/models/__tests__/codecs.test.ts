import { CodecRegistry } from '#/box/codec_registry';
import type { RecordCodec } from '#/box/types';
import { DateTime } from '#/core/date_time';
import { registerRecordCodecs } from '#/models/codecs';
import { OpenVPNModel } from '#/models/open_vpn/open_vpn_model';
import { ServerModel } from '#/models/server/server_model';
import { ServerType } from '#/models/server/server_type';
import { UserModel } from '#/models/user/user_model';
import { UserServiceModel } from '#/models/user/user_service_model';

const registry = new CodecRegistry();
registerRecordCodecs(registry);

/**
 * The UTC value fills in every part down to the sub-second one, while the local value below stops
 * at the hour.
 */
const UPDATED = DateTime.utc(2024, 7, 3, 9, 5, 0, 120);
const NEXT_PAYMENT = DateTime.local(2024, 8, 1, 12);

/**
 * Used as a record of its own and twice in one user's service list, so a nested list with a
 * repeated element is covered too.
 */
const SERVICE = new UserServiceModel({
  id: 4,
  userId: 9,
  planId: 2,
  name: 'Premium',
  nextPayment: NEXT_PAYMENT,
  autoRenew: 1,
  status: 1,
});

/**
 * Each row holds a label, the record and the first byte expected. That byte is the codec's type id
 * plus 32: ServerModel has id 1 and gives 33, UserServiceModel has id 4 and gives 36.
 */
const RECORDS: [string, { equals(other: unknown): boolean }, number][] = [
  [
    'a full ServerModel',
    new ServerModel({
      id: 12,
      name: 'Frankfurt 1',
      country: 'Germany',
      host: 'fra1.example.test',
      cityCount: 3,
      isBestServer: true,
      configId: 7,
      wgSlots: 40,
      isPremium: 1,
      connectable: true,
      ping: 35,
      serverType: ServerType.favorite,
      isFavorited: true,
      v2rayLink: 'vless://id@127.0.0.12:443',
    }),
    33,
  ],
  ['a ServerModel with every default', new ServerModel({ id: 3 }), 33],
  [
    'an OpenVPNModel with a UTC and a local date-time',
    new OpenVPNModel({
      id: 1,
      userId: 9,
      serviceId: 4,
      username: 'vpn-user',
      password: 'pässwörd',
      devices: 2,
      enabled: 1,
      createdAt: NEXT_PAYMENT,
      updatedAt: UPDATED,
    }),
    34,
  ],
  [
    'a UserModel with services and JSON fields',
    new UserModel({
      userId: 9,
      username: 'alice',
      email: 'alice@example.test',
      status: 1,
      suspendReason: { code: 3, note: ['late', null] },
      service: [SERVICE, SERVICE],
      createdAt: '2024-01-02 03:04:05',
      updatedAt: UPDATED,
      isFreeService: true,
    }),
    35,
  ],
  [
    'a UserModel without services',
    new UserModel({ userId: 1, username: '', email: '', status: 0, service: [], updatedAt: UPDATED }),
    35,
  ],
  ['a UserServiceModel', SERVICE, 36],
];

describe('the record codecs', () => {
  it.each(RECORDS)('read back %s equal to what was written', (_, record, typeByte) => {
    const encoded = registry.encodeValue(record);
    // Pins the byte itself, since a round trip alone would still pass if writing and reading
    // changed together.
    expect(encoded[0]).toBe(typeByte);
    const decoded = registry.decodeValue(encoded);
    expect(decoded).not.toBe(record);
    // The line above rules out the same instance, so this passes only for records that compare by
    // value.
    expect(record.equals(decoded)).toBe(true);
  });

  // Members are compared by identity, so decoding has to return the existing member and not an
  // equal copy.
  it.each(ServerType.values)('read back %s as the same member', (type) => {
    expect(registry.decodeValue(registry.encodeValue(type))).toBe(type);
  });

  it('are registered in start-up order', () => {
    const registered: number[] = [];
    registerRecordCodecs({ register: (codec: RecordCodec<object>) => registered.push(codec.typeId) });
    expect(registered).toEqual([3, 1, 4, 2, 5]);
  });

  // Relies on the registration at the top of the module. The first codec in the list, with id 3,
  // already fails, hence the one id in the message.
  it('cannot be registered twice with one registry', () => {
    expect(() => registerRecordCodecs(registry)).toThrow(/type id 3 is already taken by UserModel/);
  });
});
