/**
 * The shapes of the backend's answers that are not records: refusals with a
 * message, and the 422 answer that names each bad field.
 */
import type { FastifyReply, FastifySchemaValidationError } from 'fastify';

/** Messages per field name, in the order the fields were checked. */
export type FieldErrors = Record<string, string[]>;

export const INVALID_DATA_MESSAGE = 'The given data was invalid.';

/** Adds a message for `field`. */
export function addFieldError(errors: FieldErrors, field: string, message: string): void {
  (errors[field] ??= []).push(message);
}

/** Answers 422 with the field errors. */
export function sendInvalid(reply: FastifyReply, errors: FieldErrors, message = INVALID_DATA_MESSAGE) {
  return reply.code(422).send({ success: false, message, errors });
}

/** Answers `status` with a message and no payload. */
export function sendRefusal(reply: FastifyReply, status: number, message: string, extra: object = {}) {
  return reply.code(status).send({ success: false, message, ...extra });
}

/** A request body that could not even be decoded. */
export class UndecodableBodyError extends Error {
  override readonly name = 'UndecodableBodyError';
}

const TYPE_NAMES: Record<string, string> = {
  string: 'a text',
  integer: 'an integer',
  number: 'a number',
  boolean: 'true or false',
  object: 'an object',
  array: 'a list',
  null: 'null',
};

const typeName = (type: unknown) =>
  (Array.isArray(type) ? type : [type]).map((each) => TYPE_NAMES[String(each)] ?? String(each)).join(' or ');

function describe(error: FastifySchemaValidationError, field: string): string {
  const { params } = error;
  switch (error.keyword) {
    case 'required':
      return `The ${field} field is required.`;
    case 'type':
      return field === 'body'
        ? `The request body must be ${typeName(params.type)}.`
        : `The ${field} field must be ${typeName(params.type)}.`;
    case 'minLength':
      return params.limit === 1
        ? `The ${field} field is required.`
        : `The ${field} field must be at least ${String(params.limit)} characters.`;
    case 'maxLength':
      return `The ${field} field must not be longer than ${String(params.limit)} characters.`;
    case 'minimum':
      return `The ${field} field must be at least ${String(params.limit)}.`;
    case 'maximum':
      return `The ${field} field must not be greater than ${String(params.limit)}.`;
    case 'enum':
      return `The selected ${field} is invalid.`;
    default:
      return `The ${field} field is invalid.`;
  }
}

/** The field errors of a failed schema check; a fault of the whole body is reported under "body". */
export function fieldErrorsOf(validation: readonly FastifySchemaValidationError[]): FieldErrors {
  const errors: FieldErrors = {};
  for (const error of validation) {
    const missing = error.keyword === 'required' ? error.params.missingProperty : undefined;
    const path = error.instancePath.split('/').filter((part) => part !== '');
    const field = typeof missing === 'string' ? [...path, missing].join('.') : path.join('.') || 'body';
    addFieldError(errors, field, describe(error, field));
  }
  return errors;
}
