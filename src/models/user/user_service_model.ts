import type { DateTime } from '#/core/date_time';
import { hashAll, valueEquals, type ValueObject } from '#/core/equality';
import type { JsonObject } from '#/core/json';
import { JsonReader } from '../json_reader';
import { printedForm } from '../printed_form';
import { UserPlanModel } from './user_plan_model';

export interface UserServiceModelFields {
  readonly id: number;
  readonly userId: number;
  readonly planId: number;
  readonly name: string;
  readonly nextPayment: DateTime;
  readonly autoRenew: number;
  readonly status: number;
  readonly plan?: UserPlanModel | null;
}

/**
 * One service of the account as the backend reports it. The client reads,
 * stores and prints it but takes no decision on it.
 */
export class UserServiceModel implements ValueObject {
  readonly id: number;
  readonly userId: number;
  readonly planId: number;
  readonly name: string;
  readonly nextPayment: DateTime;
  readonly autoRenew: number;
  readonly status: number;
  readonly plan: UserPlanModel | null;

  constructor(fields: UserServiceModelFields) {
    this.id = fields.id;
    this.userId = fields.userId;
    this.planId = fields.planId;
    this.name = fields.name;
    this.nextPayment = fields.nextPayment;
    this.autoRenew = fields.autoRenew;
    this.status = fields.status;
    this.plan = fields.plan ?? null;
  }

  static fromJson(json: unknown): UserServiceModel {
    const r = JsonReader.of('UserServiceModel', json);
    return new UserServiceModel({
      id: r.int('id'),
      userId: r.int('userId'),
      planId: r.int('planId'),
      name: r.text('name'),
      nextPayment: r.dateTime('nextPayment'),
      autoRenew: r.int('autoRenew'),
      status: r.int('status'),
      plan: r.optionalRecord('plan', UserPlanModel.fromJson),
    });
  }

  private fields(): Required<UserServiceModelFields> {
    return {
      id: this.id,
      userId: this.userId,
      planId: this.planId,
      name: this.name,
      nextPayment: this.nextPayment,
      autoRenew: this.autoRenew,
      status: this.status,
      plan: this.plan,
    };
  }

  toJson(): JsonObject {
    return {
      ...this.fields(),
      nextPayment: this.nextPayment.toIso8601String(),
      plan: this.plan === null ? null : this.plan.toJson(),
    };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof UserServiceModel &&
      valueEquals(Object.values(this.fields()), Object.values(other.fields()))
    );
  }

  hashCode(): number {
    return hashAll(...Object.values(this.fields()));
  }

  toString(): string {
    return printedForm('UserServiceModel', this.fields());
  }
}
