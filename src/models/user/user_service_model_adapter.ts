import { BoxFormatError } from '#/box/binary';
import { RecordFieldReader, storedInt, writeRecordFields } from '#/box/record_fields';
import type { RecordCodec } from '#/box/types';
import { UserServiceModel } from './user_service_model';

const RECORD = 'UserServiceModel';

const FIELDS = {
  id: 0,
  userId: 1,
  planId: 2,
  name: 3,
  nextPayment: 4,
  autoRenew: 5,
  status: 6,
  plan: 7,
} as const;

/**
 * Stores a {@link UserServiceModel}. Its plan has no codec of its own, so only
 * a service without a plan can be stored: writing one with a plan is refused
 * with a {@link BoxFormatError}, and a stored plan makes the record unreadable.
 */
export const UserServiceModelAdapter = {
  typeId: 4,
  name: RECORD,
  accepts: (value: unknown): value is UserServiceModel => value instanceof UserServiceModel,
  write(out, service) {
    if (service.plan !== null) {
      throw new BoxFormatError(`${RECORD}: a service with a plan cannot be stored, plans have no codec`);
    }
    const int = (field: keyof typeof FIELDS, value: number) => storedInt(RECORD, field, value);
    writeRecordFields(out, [
      [FIELDS.id, int('id', service.id)],
      [FIELDS.userId, int('userId', service.userId)],
      [FIELDS.planId, int('planId', service.planId)],
      [FIELDS.name, service.name],
      [FIELDS.nextPayment, service.nextPayment],
      [FIELDS.autoRenew, int('autoRenew', service.autoRenew)],
      [FIELDS.status, int('status', service.status)],
      [FIELDS.plan, null],
    ]);
  },
  read(input) {
    const r = RecordFieldReader.read(RECORD, FIELDS, input);
    return new UserServiceModel({
      id: r.int(FIELDS.id),
      userId: r.int(FIELDS.userId),
      planId: r.int(FIELDS.planId),
      name: r.text(FIELDS.name),
      nextPayment: r.dateTime(FIELDS.nextPayment),
      autoRenew: r.int(FIELDS.autoRenew),
      status: r.int(FIELDS.status),
      plan: r.nothing(FIELDS.plan),
    });
  },
} satisfies RecordCodec<UserServiceModel>;
