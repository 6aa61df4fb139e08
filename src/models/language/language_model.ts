import { hashAll, valueEquals, type ValueObject } from '#/core/equality';
import type { JsonObject, JsonValue } from '#/core/json';
import { JsonReader } from '../json_reader';

export interface LanguageModelFields {
  readonly id: number;
  readonly language: string;
  readonly languageCode: string;
  readonly flag?: JsonValue;
  readonly isDefault: number;
  readonly status: number;
  readonly createdAt?: JsonValue;
  readonly updatedAt?: JsonValue;
}

/**
 * One entry of the backend's language list. `flag`, `createdAt` and
 * `updatedAt` are kept exactly as received (JSON null when absent).
 */
export class LanguageModel implements ValueObject {
  readonly id: number;
  readonly language: string;
  readonly languageCode: string;
  readonly flag: JsonValue;
  readonly isDefault: number;
  readonly status: number;
  readonly createdAt: JsonValue;
  readonly updatedAt: JsonValue;

  constructor(fields: LanguageModelFields) {
    this.id = fields.id;
    this.language = fields.language;
    this.languageCode = fields.languageCode;
    this.flag = fields.flag ?? null;
    this.isDefault = fields.isDefault;
    this.status = fields.status;
    this.createdAt = fields.createdAt ?? null;
    this.updatedAt = fields.updatedAt ?? null;
  }

  static fromJson(json: unknown): LanguageModel {
    const r = JsonReader.of('LanguageModel', json);
    return new LanguageModel({
      id: r.int('id'),
      language: r.text('language'),
      languageCode: r.text('languageCode'),
      flag: r.any('flag'),
      isDefault: r.int('isDefault'),
      status: r.int('status'),
      createdAt: r.any('createdAt'),
      updatedAt: r.any('updatedAt'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      language: this.language,
      languageCode: this.languageCode,
      flag: this.flag,
      isDefault: this.isDefault,
      status: this.status,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
    };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof LanguageModel &&
      valueEquals(Object.values(this.toJson()), Object.values(other.toJson()))
    );
  }

  hashCode(): number {
    return hashAll(...Object.values(this.toJson()));
  }
}
