import type { RecordCodec } from '#/box/types';
import { recordCodec } from '../record_codec';
import { UserModel } from './user_model';

/** Stores a {@link UserModel}; its services go as a list of service records. */
export const UserModelAdapter: RecordCodec<UserModel> = recordCodec(UserModel, 3);
