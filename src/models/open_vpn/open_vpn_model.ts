import type { DateTime } from '#/core/date_time';
import { hashAll, valueEquals, type ValueObject } from '#/core/equality';
import type { JsonObject } from '#/core/json';
import { JsonReader } from '../json_reader';

export interface OpenVPNModelFields {
  readonly id: number;
  readonly userId: number;
  readonly serviceId: number;
  readonly username: string;
  readonly password: string;
  readonly devices: number;
  readonly enabled: number;
  readonly createdAt: DateTime;
  readonly updatedAt: DateTime;
}

/**
 * Credentials for the account's VPN service. It has no printed form on
 * purpose: it holds a password, and printed forms end up in log lines.
 */
export class OpenVPNModel implements ValueObject {
  readonly id: number;
  readonly userId: number;
  readonly serviceId: number;
  readonly username: string;
  readonly password: string;
  readonly devices: number;
  readonly enabled: number;
  readonly createdAt: DateTime;
  readonly updatedAt: DateTime;

  constructor(fields: OpenVPNModelFields) {
    this.id = fields.id;
    this.userId = fields.userId;
    this.serviceId = fields.serviceId;
    this.username = fields.username;
    this.password = fields.password;
    this.devices = fields.devices;
    this.enabled = fields.enabled;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
  }

  static fromJson(json: unknown): OpenVPNModel {
    const r = JsonReader.of('OpenVPNModel', json);
    return new OpenVPNModel({
      id: r.int('id'),
      userId: r.int('userId'),
      serviceId: r.int('serviceId'),
      username: r.text('username'),
      password: r.text('password'),
      devices: r.int('devices'),
      enabled: r.int('enabled'),
      createdAt: r.dateTime('createdAt'),
      updatedAt: r.dateTime('updatedAt'),
    });
  }

  private fields(): OpenVPNModelFields {
    return {
      id: this.id,
      userId: this.userId,
      serviceId: this.serviceId,
      username: this.username,
      password: this.password,
      devices: this.devices,
      enabled: this.enabled,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
    };
  }

  toJson(): JsonObject {
    return {
      ...this.fields(),
      createdAt: this.createdAt.toIso8601String(),
      updatedAt: this.updatedAt.toIso8601String(),
    };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof OpenVPNModel &&
      valueEquals(Object.values(this.fields()), Object.values(other.fields()))
    );
  }

  hashCode(): number {
    return hashAll(...Object.values(this.fields()));
  }
}
