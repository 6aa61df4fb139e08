import { valueEquals, valueHash, type ValueObject } from '#/core/equality';
import type { ServerModel } from '#/models/server/server_model';

/**
 * The records met so far, found by value in about constant time. Records that
 * are equal by value hash alike, so a record only needs comparing with the
 * records of its own hash; almost every hash holds one record, which is why
 * the first record of a hash is kept apart from the rare others.
 */
export class ValueSet<T extends ValueObject> {
  private readonly firsts = new Map<number, T>();
  private readonly others = new Map<number, T[]>();

  /** Adds `item` unless an equal record is already held; true when it was added. */
  add(item: T): boolean {
    const hash = valueHash(item);
    const first = this.firsts.get(hash);
    if (first === undefined) {
      this.firsts.set(hash, item);
      return true;
    }
    if (valueEquals(first, item)) return false;
    const others = this.others.get(hash);
    if (others === undefined) {
      this.others.set(hash, [item]);
      return true;
    }
    if (others.some((other) => valueEquals(other, item))) return false;
    others.push(item);
    return true;
  }
}

const MIN_SLOTS = 16;

/** Spreads consecutive ids over the table (Fibonacci hashing). */
const slotOf = (id: number, mask: number): number => {
  const h = Math.imul(id, 0x9e3779b1);
  return (h ^ (h >>> 16)) & mask;
};

/**
 * A {@link ValueSet} for servers that looks at the `id` first. Equal servers
 * have equal ids (ids compare with `===`), and a catalogue's ids are nearly
 * all distinct, so most servers are told apart by id alone: no hash over
 * their 21 fields, which a new catalogue's records would each pay for once,
 * and no general-purpose map, whose cost per entry grows with its size. Ids
 * that fit 32 bits live in an open-addressing table that holds the id itself
 * beside the server's position, so probing never reads another server's
 * record; servers that share an id go on to a set by value, and ids of any
 * other number to a map.
 */
export class ServerSet {
  /** Two numbers per slot: the id, then 0 while the slot is free or else 1 + its server's position in `firsts`. */
  private table: Int32Array;
  private firsts: ServerModel[];
  private count = 0;
  private readonly shared = new Map<number, ValueSet<ServerModel>>();
  private readonly otherIds = new Map<number, ServerModel>();

  /** `expected` is how many servers may be added; the table grows past it all the same. */
  constructor(expected = 0) {
    let slots = MIN_SLOTS;
    while (slots < 2 * expected) slots *= 2;
    this.table = new Int32Array(2 * slots);
    // Sized up front: growing by pushes would copy it several times over for a whole catalogue.
    this.firsts = new Array<ServerModel>(slots >> 1);
  }

  /** Adds `server` unless an equal one is already held; true when it was added. */
  add(server: ServerModel): boolean {
    const id = server.id;
    if ((id | 0) !== id) {
      // Other numbers keep to a map, where only NaN differs from `===`: it finds NaN, and then fails
      // the full comparison as it should.
      const first = this.otherIds.get(id);
      if (first !== undefined) return this.addWithSameId(first, server);
      this.otherIds.set(id, server);
      return true;
    }
    const table = this.table;
    const mask = (table.length >> 1) - 1;
    for (let i = slotOf(id, mask); ; i = (i + 1) & mask) {
      const position = table[2 * i + 1]!;
      if (position === 0) {
        this.firsts[this.count++] = server;
        table[2 * i] = id;
        table[2 * i + 1] = this.count;
        if (4 * this.count > table.length) this.grow();
        return true;
      }
      if (table[2 * i] === id) return this.addWithSameId(this.firsts[position - 1]!, server);
    }
  }

  /** Adds `server`, whose id `first` already has. */
  private addWithSameId(first: ServerModel, server: ServerModel): boolean {
    const set = this.shared.get(server.id);
    if (set !== undefined) return set.add(server);
    if (valueEquals(first, server)) return false;
    const created = new ValueSet<ServerModel>();
    created.add(first);
    created.add(server);
    this.shared.set(server.id, created);
    return true;
  }

  /** Doubles the table once half its slots are taken, so that probes stay short. */
  private grow(): void {
    const table = new Int32Array(this.table.length * 2);
    const mask = (table.length >> 1) - 1;
    for (let position = 0; position < this.count; position++) {
      const id = this.firsts[position]!.id;
      let i = slotOf(id, mask);
      while (table[2 * i + 1] !== 0) i = (i + 1) & mask;
      table[2 * i] = id;
      table[2 * i + 1] = position + 1;
    }
    this.table = table;
    this.firsts.length = table.length >> 2;
  }
}

/**
 * The first occurrence of every server, in order, without the later ones
 * equal to it by value. Comparing each server with the kept ones only, rather
 * than with every earlier one, gives the same list because value equality is
 * transitive: an earlier server that was dropped equals a kept one.
 */
export function dedupe(servers: readonly ServerModel[]): ServerModel[] {
  const seen = new ServerSet(servers.length);
  const kept: ServerModel[] = [];
  for (const server of servers) if (seen.add(server)) kept.push(server);
  return kept;
}
