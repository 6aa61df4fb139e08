import type { RecordCodec } from '#/box/types';
import { recordCodec } from '../record_codec';
import { ServerModel } from './server_model';

/**
 * Stores a {@link ServerModel}, the one record the boxes hold (the selected
 * and connected servers and the favourites), all 21 fields every time, by the
 * numbers of its field table.
 */
export const ServerModelAdapter: RecordCodec<ServerModel> = recordCodec(ServerModel, 1);
