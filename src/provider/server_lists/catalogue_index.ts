/**
 * What the browsing and favourites lists need of a catalogue, worked out once
 * per catalogue list rather than once per keystroke: which records repeat an
 * earlier one by value, and each record's country, city and category as small
 * numbers. A published list is never changed afterwards (the catalogue cell
 * publishes a new array each time), so the index is kept per array.
 *
 * The lists then walk compact typed arrays instead of the records themselves,
 * which keeps the walk in the processor's cache for catalogues of tens of
 * thousands of servers.
 */
import { valueEquals } from '#/core/equality';
import type { ServerModel } from '#/models/server/server_model';

/** Interned texts: each distinct text once, with its lower-cased form. */
class TextTable {
  readonly texts: string[] = [];
  private lowered: string[] | undefined;
  private readonly ids = new Map<string, number>();

  idOf(text: string): number {
    let id = this.ids.get(text);
    if (id === undefined) {
      id = this.texts.length;
      this.texts.push(text);
      this.ids.set(text, id);
    }
    return id;
  }

  get lower(): readonly string[] {
    this.lowered ??= this.texts.map((text) => text.toLowerCase());
    return this.lowered;
  }
}

export class CatalogueIndex {
  readonly size: number;
  /** 1 where the record is the first of its value, 0 where it repeats an earlier one. */
  readonly firstOfValue: Uint8Array;
  /** For each record, the position of the first record equal to it by value (itself when first). */
  readonly valueClass: Int32Array;
  readonly country: Int32Array;
  readonly city: Int32Array;
  /** The category's name as an id in {@link typeNames}. */
  readonly type: Int32Array;
  readonly best: Uint8Array;
  readonly countries = new TextTable();
  readonly cities = new TextTable();
  readonly typeNames = new TextTable();
  private names: string[] | undefined;

  constructor(private readonly servers: readonly ServerModel[]) {
    const n = servers.length;
    this.size = n;
    this.firstOfValue = new Uint8Array(n);
    this.valueClass = new Int32Array(n);
    this.country = new Int32Array(n);
    this.city = new Int32Array(n);
    this.type = new Int32Array(n);
    this.best = new Uint8Array(n);
    // Equal records share an id, so a record is only compared with the earlier firsts of its id;
    // in a catalogue nearly every id is one record's.
    const firstsById = new Map<number, number[]>();
    for (let i = 0; i < n; i++) {
      const server = servers[i]!;
      const sameId = firstsById.get(server.id);
      const equal = sameId?.find((first) => valueEquals(servers[first], server));
      if (equal === undefined) {
        this.firstOfValue[i] = 1;
        this.valueClass[i] = i;
        if (sameId === undefined) firstsById.set(server.id, [i]);
        else sameId.push(i);
      } else {
        this.valueClass[i] = equal;
      }
      this.country[i] = this.countries.idOf(server.country);
      this.city[i] = this.cities.idOf(server.city);
      this.type[i] = this.typeNames.idOf(server.serverType.name);
      this.best[i] = server.isBestServer ? 1 : 0;
    }
  }

  /** The id of a category name, or -1 when no record is of it. */
  typeId(name: string): number {
    return this.typeNames.texts.indexOf(name);
  }

  /** The records' names lower-cased, made on first need (only the favourites search asks). */
  get namesLower(): readonly string[] {
    this.names ??= this.servers.map((server) => server.name.toLowerCase());
    return this.names;
  }
}

const indexes = new WeakMap<readonly ServerModel[], CatalogueIndex>();

/** The index of a catalogue list, made on first need and kept as long as the list lives. */
export function catalogueIndex(servers: readonly ServerModel[]): CatalogueIndex {
  let index = indexes.get(servers);
  if (index === undefined) {
    index = new CatalogueIndex(servers);
    indexes.set(servers, index);
  }
  return index;
}
