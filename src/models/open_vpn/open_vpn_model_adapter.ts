import { RecordFieldReader, storedInt, writeRecordFields } from '#/box/record_fields';
import type { RecordCodec } from '#/box/types';
import { OpenVPNModel } from './open_vpn_model';

const RECORD = 'OpenVPNModel';

const FIELDS = {
  id: 0,
  userId: 1,
  serviceId: 2,
  username: 3,
  password: 4,
  devices: 5,
  enabled: 6,
  createdAt: 7,
  updatedAt: 8,
} as const;

/**
 * Stores an {@link OpenVPNModel}; every field is required on reading. The
 * date-times keep whole milliseconds and their UTC flag, not microseconds.
 */
export const OpenVPNModelAdapter = {
  typeId: 2,
  name: RECORD,
  accepts: (value: unknown): value is OpenVPNModel => value instanceof OpenVPNModel,
  write(out, model) {
    const int = (field: keyof typeof FIELDS, value: number) => storedInt(RECORD, field, value);
    writeRecordFields(out, [
      [FIELDS.id, int('id', model.id)],
      [FIELDS.userId, int('userId', model.userId)],
      [FIELDS.serviceId, int('serviceId', model.serviceId)],
      [FIELDS.username, model.username],
      [FIELDS.password, model.password],
      [FIELDS.devices, int('devices', model.devices)],
      [FIELDS.enabled, int('enabled', model.enabled)],
      [FIELDS.createdAt, model.createdAt],
      [FIELDS.updatedAt, model.updatedAt],
    ]);
  },
  read(input) {
    const r = RecordFieldReader.read(RECORD, FIELDS, input);
    return new OpenVPNModel({
      id: r.int(FIELDS.id),
      userId: r.int(FIELDS.userId),
      serviceId: r.int(FIELDS.serviceId),
      username: r.text(FIELDS.username),
      password: r.text(FIELDS.password),
      devices: r.int(FIELDS.devices),
      enabled: r.int(FIELDS.enabled),
      createdAt: r.dateTime(FIELDS.createdAt),
      updatedAt: r.dateTime(FIELDS.updatedAt),
    });
  },
} satisfies RecordCodec<OpenVPNModel>;
