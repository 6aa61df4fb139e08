import { hashAll, valueEquals, type ValueObject } from '#/core/equality';
import type { JsonObject } from '#/core/json';
import { JsonReader } from '../json_reader';
import { printedForm } from '../printed_form';

export interface UserPlanModelFields {
  readonly orderKey?: string | null;
  readonly name: string;
  readonly price: string;
}

/** The plan of a service. Its first JSON key is in snake case: "order_key". */
export class UserPlanModel implements ValueObject {
  readonly orderKey: string | null;
  readonly name: string;
  /** A text as the backend formats it, never a number. */
  readonly price: string;

  constructor(fields: UserPlanModelFields) {
    this.orderKey = fields.orderKey ?? null;
    this.name = fields.name;
    this.price = fields.price;
  }

  static fromJson(json: unknown): UserPlanModel {
    const r = JsonReader.of('UserPlanModel', json);
    return new UserPlanModel({
      orderKey: r.optionalText('order_key'),
      name: r.text('name'),
      price: r.text('price'),
    });
  }

  private fields(): Required<UserPlanModelFields> {
    return { orderKey: this.orderKey, name: this.name, price: this.price };
  }

  toJson(): JsonObject {
    return { order_key: this.orderKey, name: this.name, price: this.price };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof UserPlanModel &&
      valueEquals(Object.values(this.fields()), Object.values(other.fields()))
    );
  }

  hashCode(): number {
    return hashAll(...Object.values(this.fields()));
  }

  toString(): string {
    return printedForm('UserPlanModel', this.fields());
  }
}
