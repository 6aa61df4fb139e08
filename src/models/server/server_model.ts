import { valueEquals, hashAll, type ValueObject } from '#/core/equality';
import type { JsonObject } from '#/core/json';
import { JsonReader } from '../json_reader';
import { printedForm } from '../printed_form';
import { ServerType } from './server_type';

/** The fields of a {@link ServerModel}; those left out take the same defaults as a JSON read. */
export interface ServerModelFields {
  readonly id: number;
  readonly name?: string;
  readonly country?: string;
  readonly countrySlug?: string;
  readonly countryIsoCode?: string;
  readonly city?: string;
  readonly state?: string;
  readonly host?: string;
  readonly ipaddr?: string;
  readonly protocol?: string;
  readonly cityCount?: number;
  readonly isBestServer?: boolean;
  readonly configId?: number | null;
  readonly wgAvailableSlots?: number | null;
  readonly wgSlots?: number | null;
  readonly isPremium?: number;
  readonly connectable?: boolean;
  readonly ping?: number;
  readonly serverType?: ServerType;
  readonly isFavorited?: boolean;
  readonly v2rayLink?: string | null;
}

/**
 * One connectable server location of the catalogue. Compares by value over all
 * 21 fields: the server lists drop duplicates only when every field agrees.
 */
export class ServerModel implements ValueObject {
  readonly id: number;
  readonly name: string;
  readonly country: string;
  readonly countrySlug: string;
  /** Two-letter code that selects the flag image. */
  readonly countryIsoCode: string;
  readonly city: string;
  readonly state: string;
  readonly host: string;
  readonly ipaddr: string;
  /** The catalogue keeps only "v2ray" servers. */
  readonly protocol: string;
  /** Number of servers in the server's group. */
  readonly cityCount: number;
  readonly isBestServer: boolean;
  readonly configId: number | null;
  readonly wgAvailableSlots: number | null;
  readonly wgSlots: number | null;
  readonly isPremium: number;
  readonly connectable: boolean;
  readonly ping: number;
  readonly serverType: ServerType;
  readonly isFavorited: boolean;
  /** The share link handed to the V2Ray core. */
  readonly v2rayLink: string | null;

  constructor(fields: ServerModelFields) {
    this.id = fields.id;
    this.name = fields.name ?? '';
    this.country = fields.country ?? '';
    this.countrySlug = fields.countrySlug ?? '';
    this.countryIsoCode = fields.countryIsoCode ?? '';
    this.city = fields.city ?? '';
    this.state = fields.state ?? '';
    this.host = fields.host ?? '';
    this.ipaddr = fields.ipaddr ?? '';
    this.protocol = fields.protocol ?? '';
    this.cityCount = fields.cityCount ?? 1;
    this.isBestServer = fields.isBestServer ?? false;
    this.configId = fields.configId ?? null;
    this.wgAvailableSlots = fields.wgAvailableSlots ?? null;
    this.wgSlots = fields.wgSlots ?? null;
    this.isPremium = fields.isPremium ?? 0;
    this.connectable = fields.connectable ?? false;
    this.ping = fields.ping ?? 0;
    this.serverType = fields.serverType ?? ServerType.free;
    this.isFavorited = fields.isFavorited ?? false;
    this.v2rayLink = fields.v2rayLink ?? null;
  }

  static fromJson(json: unknown): ServerModel {
    const r = JsonReader.of('ServerModel', json);
    return new ServerModel({
      id: r.int('id'),
      name: r.optionalText('name'),
      country: r.optionalText('country'),
      countrySlug: r.optionalText('countrySlug'),
      countryIsoCode: r.optionalText('countryIsoCode'),
      city: r.optionalText('city'),
      state: r.optionalText('state'),
      host: r.optionalText('host'),
      ipaddr: r.optionalText('ipaddr'),
      protocol: r.optionalText('protocol'),
      cityCount: r.optionalInt('cityCount'),
      isBestServer: r.optionalBool('isBestServer'),
      configId: r.optionalInt('configId'),
      wgAvailableSlots: r.optionalInt('wgAvailableSlots'),
      wgSlots: r.optionalInt('wgSlots'),
      isPremium: r.optionalInt('isPremium'),
      connectable: r.optionalBool('connectable'),
      ping: r.optionalInt('ping'),
      serverType: r.optionalEnum('serverType', ServerType.values),
      isFavorited: r.optionalBool('isFavorited'),
      v2rayLink: r.optionalText('v2rayLink'),
    });
  }

  /** A new record with the given fields replaced. */
  copyWith(changes: Partial<ServerModelFields>): ServerModel {
    return new ServerModel({ ...this.fields(), ...changes });
  }

  private fields(): Required<ServerModelFields> {
    return {
      id: this.id,
      name: this.name,
      country: this.country,
      countrySlug: this.countrySlug,
      countryIsoCode: this.countryIsoCode,
      city: this.city,
      state: this.state,
      host: this.host,
      ipaddr: this.ipaddr,
      protocol: this.protocol,
      cityCount: this.cityCount,
      isBestServer: this.isBestServer,
      configId: this.configId,
      wgAvailableSlots: this.wgAvailableSlots,
      wgSlots: this.wgSlots,
      isPremium: this.isPremium,
      connectable: this.connectable,
      ping: this.ping,
      serverType: this.serverType,
      isFavorited: this.isFavorited,
      v2rayLink: this.v2rayLink,
    };
  }

  toJson(): JsonObject {
    return { ...this.fields(), serverType: this.serverType.toJson() };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ServerModel && valueEquals(Object.values(this.fields()), Object.values(other.fields()))
    );
  }

  // Records never change, and the server lists hash every record when they drop duplicates.
  private hash: number | undefined;

  hashCode(): number {
    this.hash ??= hashAll(...Object.values(this.fields()));
    return this.hash;
  }

  toString(): string {
    return printedForm('ServerModel', this.fields());
  }
}
