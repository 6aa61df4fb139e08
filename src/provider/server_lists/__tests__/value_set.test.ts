/*
 * Exercises the by-value sets and dedupe through the booleans add returns and the records kept.
 * Expected rejections use copies, made by copyWith({}) or a new Colliding, so identity alone
 * cannot pass.
 */
import type { ValueObject } from '#/core/equality';
import { dedupe, ServerSet, ValueSet } from '../value_set';
import { free } from './fixture';

/** A value whose hash is always the same: every one of them collides with every other. */
class Colliding implements ValueObject {
  constructor(readonly value: number) {}
  equals(other: unknown): boolean {
    return other instanceof Colliding && other.value === this.value;
  }
  hashCode(): number {
    return 7;
  }
}

// With one shared hash, 1 sits in firsts while 2, 3 and 4 pile up in others, so both comparison
// paths get a repeat.
describe('ValueSet', () => {
  it('tells apart values whose hashes collide, and drops their equal copies', () => {
    const set = new ValueSet<Colliding>();
    const added = [1, 2, 3, 1, 3, 4, 2].map((v) => set.add(new Colliding(v)));
    expect(added).toEqual([true, true, true, false, false, true, false]);
  });
});

describe('dedupe', () => {
  it('keeps servers that share an id but differ in any field, and drops equal copies', () => {
    const a = free(1, 'Austria');
    const b = a.copyWith({ ping: 5 });
    const c = a.copyWith({ v2rayLink: 'vless://x' });
    const kept = dedupe([a, b, a.copyWith({}), c, b.copyWith({}), c.copyWith({}), free(2, 'Austria')]);
    expect(kept).toHaveLength(4);
    expect(kept.slice(0, 3)).toEqual([a, b, c]);
    expect(kept[0]).toBe(a);
  });
});

// Without an expected size the table has 16 slots and doubles on the 9th server, then the 17th,
// 33rd and so on; the repeated adds fail if rehashing loses an id.
describe('ServerSet', () => {
  it('keeps telling servers apart as its table grows past what it expected', () => {
    const set = new ServerSet();
    const servers = Array.from({ length: 300 }, (_, i) => free(i * 7919, 'Austria'));
    expect(servers.every((s) => set.add(s))).toBe(true);
    expect(servers.map((s) => set.add(s.copyWith({})))).toEqual(servers.map(() => false));
    expect(set.add(servers[42]!.copyWith({ ping: 1 }))).toBe(true);
  });

  // The first four ids change under `| 0` (2 ** 40 becomes 0), so they take the map; -1 survives
  // and stays in the table.
  it.each([2 ** 31, -(2 ** 31) - 1, 2 ** 40, 0.5, -1])('tells servers with id %d apart by value', (id) => {
    const set = new ServerSet();
    const a = free(id, 'Austria');
    expect(
      [a, a.copyWith({}), a.copyWith({ ping: 3 }), a.copyWith({ ping: 3 })].map((s) => set.add(s)),
    ).toEqual([true, false, true, false]);
  });
});
