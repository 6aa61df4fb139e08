import { BoxFormatError } from '#/box/binary';
import type { RecordCodec } from '#/box/types';
import { recordCodec } from '../record_codec';
import { UserServiceModel } from './user_service_model';

const fields = recordCodec(UserServiceModel, 4);

/**
 * Stores a {@link UserServiceModel}. Its plan has no codec of its own, so only
 * a service without a plan can be stored: writing one with a plan is refused
 * with a {@link BoxFormatError}, and a stored plan makes the record unreadable.
 */
export const UserServiceModelAdapter: RecordCodec<UserServiceModel> = {
  ...fields,
  write(out, service) {
    if (service.plan !== null) {
      throw new BoxFormatError(`${fields.name}: a service with a plan cannot be stored, plans have no codec`);
    }
    fields.write(out, service);
  },
};
