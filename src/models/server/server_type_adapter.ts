import type { RecordCodec } from '#/box/types';
import { ServerType } from './server_type';

/**
 * Stores a {@link ServerType} as one byte, its index. Reading is lenient on
 * purpose: a byte this version does not know (a category added later, or a
 * damaged value) reads as `free`, the category that unlocks nothing.
 */
export const ServerTypeAdapter = {
  typeId: 5,
  name: 'ServerType',
  accepts: (value: unknown): value is ServerType => value instanceof ServerType,
  write(out, value) {
    out.byte(value.index);
  },
  read(input) {
    const index = input.byte();
    // `values` is in index order.
    return ServerType.values[index] ?? ServerType.free;
  },
} satisfies RecordCodec<ServerType>;
