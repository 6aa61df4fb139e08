import type { UserModel } from './user_model';

export interface UserUpdateResponseFields {
  readonly user?: UserModel | null;
  readonly message: string;
  readonly hasErrors: boolean;
}

/**
 * The outcome of a profile update, built from the backend's answer; never
 * read from or written to JSON.
 */
export class UserUpdateResponse {
  /** The updated account on success; null when the change was refused. */
  readonly user: UserModel | null;
  /** "" on success, otherwise the translated error lines. */
  readonly message: string;
  /** True when the backend refused the change. */
  readonly hasErrors: boolean;

  constructor(fields: UserUpdateResponseFields) {
    this.user = fields.user ?? null;
    this.message = fields.message;
    this.hasErrors = fields.hasErrors;
  }
}
