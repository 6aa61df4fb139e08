import { BoxFormatError } from '#/box/binary';
import { describeBoxValue, RecordFieldReader, storedInt, writeRecordFields } from '#/box/record_fields';
import { TypedList, type BoxValue, type RecordCodec } from '#/box/types';
import { isJsonObject, JsonDouble, type JsonObject, type JsonValue } from '#/core/json';
import { UserModel } from './user_model';
import { UserServiceModelAdapter } from './user_service_model_adapter';

const RECORD = 'UserModel';

const FIELDS = {
  userId: 0,
  username: 1,
  email: 2,
  status: 3,
  suspendReason: 4,
  service: 5,
  createdAt: 6,
  updatedAt: 7,
  isFreeService: 8,
} as const;

type JsonField = 'suspendReason' | 'createdAt';

/**
 * Stores a {@link UserModel}. Its two JSON fields, `suspendReason` and
 * `createdAt`, are stored as the box value closest to what the backend sent:
 * null as nothing, objects as maps with text keys, lists as lists of values,
 * and a real written like `5.0` stays a real.
 */
export const UserModelAdapter = {
  typeId: 3,
  name: RECORD,
  accepts: (value: unknown): value is UserModel => value instanceof UserModel,
  write(out, user) {
    const int = (field: keyof typeof FIELDS, value: number) => storedInt(RECORD, field, value);
    writeRecordFields(out, [
      [FIELDS.userId, int('userId', user.userId)],
      [FIELDS.username, user.username],
      [FIELDS.email, user.email],
      [FIELDS.status, int('status', user.status)],
      [FIELDS.suspendReason, jsonToBox('suspendReason', user.suspendReason)],
      [FIELDS.service, [...user.service]],
      [FIELDS.createdAt, jsonToBox('createdAt', user.createdAt)],
      [FIELDS.updatedAt, user.updatedAt],
      [FIELDS.isFreeService, user.isFreeService],
    ]);
  },
  read(input) {
    const r = RecordFieldReader.read(RECORD, FIELDS, input);
    return new UserModel({
      userId: r.int(FIELDS.userId),
      username: r.text(FIELDS.username),
      email: r.text(FIELDS.email),
      status: r.int(FIELDS.status),
      suspendReason: boxToJson('suspendReason', r.value(FIELDS.suspendReason)),
      service: r.list(FIELDS.service, UserServiceModelAdapter),
      createdAt: boxToJson('createdAt', r.value(FIELDS.createdAt)),
      updatedAt: r.dateTime(FIELDS.updatedAt),
      isFreeService: r.bool(FIELDS.isFreeService),
    });
  },
} satisfies RecordCodec<UserModel>;

// The record's type promises JSON, but a value built in code is checked here:
// anything else would be refused deep inside the encoder with no field named.
function jsonToBox(field: JsonField, value: JsonValue): BoxValue {
  if (
    value === null ||
    typeof value === 'boolean' ||
    typeof value === 'number' ||
    typeof value === 'string' ||
    value instanceof JsonDouble
  ) {
    return value;
  }
  if (Array.isArray(value)) return value.map((item) => jsonToBox(field, item));
  if (isJsonObject(value)) {
    return new Map(Object.entries(value).map(([key, item]) => [key, jsonToBox(field, item)]));
  }
  throw new BoxFormatError(
    `${RECORD}: field "${field}" holds ${describeForeign(value)}, which is not a JSON value and cannot be stored`,
  );
}

const describeForeign = (value: unknown): string => {
  if (typeof value !== 'object' || value === null) return `a value of type ${typeof value}`;
  // Null-prototype objects have no constructor to name.
  const kind = (value as { constructor?: { name?: string } }).constructor?.name;
  return kind === undefined ? 'an object without a prototype' : `an instance of ${kind}`;
};

// Typed lists are taken as plain lists: another writer may store a list of
// texts as a text list. What JSON cannot hold (date-times, records, maps with
// keys that are not texts) makes the record unreadable.
function boxToJson(field: JsonField, value: BoxValue): JsonValue {
  if (
    value === null ||
    typeof value === 'boolean' ||
    typeof value === 'number' ||
    typeof value === 'string' ||
    value instanceof JsonDouble
  ) {
    return value;
  }
  if (value instanceof TypedList) {
    // An integral item of a real list is still a real, as a JSON `5.0` would be.
    return value.kind === 'real'
      ? value.items.map((item) =>
          typeof item === 'number' && Number.isInteger(item) ? new JsonDouble(item) : item,
        )
      : [...value.items];
  }
  if (value instanceof Uint8Array) return Array.from(value);
  if (Array.isArray(value)) return value.map((item: BoxValue) => boxToJson(field, item));
  if (value instanceof Map) {
    const object: JsonObject = {};
    for (const [key, item] of value as ReadonlyMap<BoxValue, BoxValue>) {
      if (typeof key !== 'string') {
        throw new BoxFormatError(
          `${RECORD}: field "${field}" holds a map with the key ${describeBoxValue(key)}; only text keys can be read`,
        );
      }
      // A "__proto__" key must stay a plain own property.
      Object.defineProperty(object, key, {
        value: boxToJson(field, item),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    return object;
  }
  throw new BoxFormatError(
    `${RECORD}: field "${field}" must be a JSON value, got ${describeBoxValue(value)}`,
  );
}
