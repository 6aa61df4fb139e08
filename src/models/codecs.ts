import type { CodecRegistry } from '#/box/codec_registry';
import type { RecordCodec } from '#/box/types';
import { OpenVPNModelAdapter } from './open_vpn/open_vpn_model_adapter';
import { ServerModelAdapter } from './server/server_model_adapter';
import { ServerTypeAdapter } from './server/server_type_adapter';
import { UserModelAdapter } from './user/user_model_adapter';
import { UserServiceModelAdapter } from './user/user_service_model_adapter';

/**
 * The codecs of the stored records, in the order start-up registers them.
 * Only servers (with their type) are ever put in a box; the others are
 * registered so that every record kind has a codec before any box opens.
 */
export const recordCodecs: readonly RecordCodec<object>[] = [
  UserModelAdapter,
  ServerModelAdapter,
  UserServiceModelAdapter,
  OpenVPNModelAdapter,
  ServerTypeAdapter,
];

/** Registers every record codec; a codec already registered makes the registry throw. */
export function registerRecordCodecs(registry: Pick<CodecRegistry, 'register'>): void {
  for (const codec of recordCodecs) registry.register(codec);
}
