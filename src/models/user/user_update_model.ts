import type { JsonObject } from '#/core/json';

export interface UserUpdateModelFields {
  readonly username?: string | null;
  readonly email?: string | null;
  readonly password?: string | null;
}

/**
 * The body of a profile change or a registration. Built by the client and only
 * written; every key is always written, a field left out as JSON null.
 */
export class UserUpdateModel {
  readonly username: string | null;
  readonly email: string | null;
  readonly password: string | null;

  constructor(fields: UserUpdateModelFields) {
    this.username = fields.username ?? null;
    this.email = fields.email ?? null;
    this.password = fields.password ?? null;
  }

  toJson(): JsonObject {
    return { username: this.username, email: this.email, password: this.password };
  }
}
