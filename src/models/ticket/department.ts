import type { JsonObject, JsonValue } from '#/core/json';
import { JsonReader } from '../json_reader';

export interface DepartmentFields {
  readonly id: number;
  readonly name: string;
  readonly slug: string;
  readonly description?: JsonValue;
  readonly enabled: number;
  readonly createdAt?: JsonValue;
  readonly updatedAt?: JsonValue;
}

/**
 * A support department. Its keys are in snake case; `description` and the two
 * dates are kept exactly as received (JSON null when absent), not parsed.
 */
export class Department {
  readonly id: number;
  readonly name: string;
  readonly slug: string;
  readonly description: JsonValue;
  readonly enabled: number;
  readonly createdAt: JsonValue;
  readonly updatedAt: JsonValue;

  constructor(fields: DepartmentFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.slug = fields.slug;
    this.description = fields.description ?? null;
    this.enabled = fields.enabled;
    this.createdAt = fields.createdAt ?? null;
    this.updatedAt = fields.updatedAt ?? null;
  }

  static fromJson(json: unknown): Department {
    const r = JsonReader.of('Department', json);
    return new Department({
      id: r.int('id'),
      name: r.text('name'),
      slug: r.text('slug'),
      description: r.any('description'),
      enabled: r.int('enabled'),
      createdAt: r.any('created_at'),
      updatedAt: r.any('updated_at'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      slug: this.slug,
      description: this.description,
      enabled: this.enabled,
      created_at: this.createdAt,
      updated_at: this.updatedAt,
    };
  }
}
