import type { DateTime } from '#/core/date_time';
import { hashAll, valueEquals, type ValueObject } from '#/core/equality';
import type { JsonObject, JsonValue } from '#/core/json';
import { JsonReader } from '../json_reader';
import { printedForm } from '../printed_form';
import { UserServiceModel } from './user_service_model';

export interface UserModelFields {
  readonly userId: number;
  readonly username: string;
  readonly email: string;
  readonly status: number;
  readonly suspendReason?: JsonValue;
  readonly service: readonly UserServiceModel[];
  readonly createdAt?: JsonValue;
  readonly updatedAt: DateTime;
  readonly isFreeService?: boolean;
}

/**
 * The signed-in (or guest) account. `suspendReason` and `createdAt` are kept
 * exactly as the backend sent them (JSON null when absent) and written back
 * unchanged; `createdAt` is deliberately not read as a date-time.
 */
export class UserModel implements ValueObject {
  readonly userId: number;
  readonly username: string;
  readonly email: string;
  readonly status: number;
  readonly suspendReason: JsonValue;
  /** In the order received. */
  readonly service: readonly UserServiceModel[];
  readonly createdAt: JsonValue;
  readonly updatedAt: DateTime;
  readonly isFreeService: boolean;

  constructor(fields: UserModelFields) {
    this.userId = fields.userId;
    this.username = fields.username;
    this.email = fields.email;
    this.status = fields.status;
    this.suspendReason = fields.suspendReason ?? null;
    this.service = fields.service;
    this.createdAt = fields.createdAt ?? null;
    this.updatedAt = fields.updatedAt;
    this.isFreeService = fields.isFreeService ?? false;
  }

  static fromJson(json: unknown): UserModel {
    const r = JsonReader.of('UserModel', json);
    return new UserModel({
      userId: r.int('userId'),
      username: r.text('username'),
      email: r.text('email'),
      status: r.int('status'),
      suspendReason: r.any('suspendReason'),
      service: r.records('service', UserServiceModel.fromJson),
      createdAt: r.any('createdAt'),
      updatedAt: r.dateTime('updatedAt'),
      isFreeService: r.optionalBool('isFreeService'),
    });
  }

  private fields(): Required<UserModelFields> {
    return {
      userId: this.userId,
      username: this.username,
      email: this.email,
      status: this.status,
      suspendReason: this.suspendReason,
      service: this.service,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
      isFreeService: this.isFreeService,
    };
  }

  toJson(): JsonObject {
    return {
      ...this.fields(),
      service: this.service.map((s) => s.toJson()),
      updatedAt: this.updatedAt.toIso8601String(),
    };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof UserModel && valueEquals(Object.values(this.fields()), Object.values(other.fields()))
    );
  }

  hashCode(): number {
    return hashAll(...Object.values(this.fields()));
  }

  toString(): string {
    return printedForm('UserModel', this.fields());
  }
}
