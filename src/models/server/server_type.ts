/**
 * The category of a server. Members compare by identity; `name` is also the
 * JSON text and `index` the position the boxes store.
 */
export class ServerType {
  static readonly free = new ServerType('free', 0);
  static readonly premium = new ServerType('premium', 1);
  static readonly favorite = new ServerType('favorite', 2);

  /** All members in index order. */
  static readonly values: readonly ServerType[] = Object.freeze([
    ServerType.free,
    ServerType.premium,
    ServerType.favorite,
  ]);

  private constructor(
    readonly name: 'free' | 'premium' | 'favorite',
    readonly index: number,
  ) {
    Object.freeze(this);
  }

  /** The JSON text. */
  toJson(): string {
    return this.name;
  }

  toString(): string {
    return `ServerType.${this.name}`;
  }
}
