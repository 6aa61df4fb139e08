import type { RecordCodec } from '#/box/types';
import { recordCodec } from '../record_codec';
import { OpenVPNModel } from './open_vpn_model';

/** Stores an {@link OpenVPNModel}; every field is required on reading. */
export const OpenVPNModelAdapter: RecordCodec<OpenVPNModel> = recordCodec(OpenVPNModel, 2);
