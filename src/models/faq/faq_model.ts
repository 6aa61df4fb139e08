import type { DateTime } from '#/core/date_time';
import type { JsonObject } from '#/core/json';
import { JsonReader } from '../json_reader';

export interface FaqModelFields {
  readonly id: number;
  readonly question: string;
  readonly answer: string;
  readonly status: number;
  readonly createdAt: DateTime;
  readonly updatedAt: DateTime;
  readonly isMobile: number;
}

/** One question and answer of the FAQ; `answer` is HTML. Compared by identity only. */
export class FaqModel {
  readonly id: number;
  readonly question: string;
  readonly answer: string;
  readonly status: number;
  readonly createdAt: DateTime;
  readonly updatedAt: DateTime;
  readonly isMobile: number;

  constructor(fields: FaqModelFields) {
    this.id = fields.id;
    this.question = fields.question;
    this.answer = fields.answer;
    this.status = fields.status;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.isMobile = fields.isMobile;
  }

  static fromJson(json: unknown): FaqModel {
    const r = JsonReader.of('FaqModel', json);
    return new FaqModel({
      id: r.int('id'),
      question: r.text('question'),
      answer: r.text('answer'),
      status: r.int('status'),
      createdAt: r.dateTime('createdAt'),
      updatedAt: r.dateTime('updatedAt'),
      isMobile: r.int('isMobile'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      question: this.question,
      answer: this.answer,
      status: this.status,
      createdAt: this.createdAt.toIso8601String(),
      updatedAt: this.updatedAt.toIso8601String(),
      isMobile: this.isMobile,
    };
  }
}
