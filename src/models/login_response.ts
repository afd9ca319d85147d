import { isJsonObject, textOf, toOptionalText, type JsonMap } from './json';
import { UserModel } from './user_model';

/** The decoded reply of the login and customer-number switch endpoints. */
export class LoginResponse {
  constructor(
    readonly success: boolean,
    readonly token: string | null = null,
    readonly nasabahId: string | null = null,
    readonly nasabahIds: readonly string[] | null = null,
    readonly user: UserModel | null = null,
    readonly error: string | null = null,
  ) {}

  /** A failed outcome made without a reply body. */
  static failure(error: string): LoginResponse {
    return new LoginResponse(false, null, null, null, null, error);
  }

  /** Fails only when "user" holds a non-null value that is not an object. */
  static fromJson(json: JsonMap): LoginResponse {
    const rawIds = json.nasabahIds ?? json.nasabah_id_list;
    const rawUser = json.user;
    if (rawUser !== undefined && rawUser !== null && !isJsonObject(rawUser)) {
      throw new TypeError(`"user" is not an object: ${textOf(rawUser)}`);
    }
    return new LoginResponse(
      successOf(json.success),
      toOptionalText(json.token),
      toOptionalText(json.nasabahId),
      Array.isArray(rawIds) ? rawIds.map(textOf) : null,
      isJsonObject(rawUser) ? UserModel.fromJson(rawUser) : null,
      toOptionalText(json.error),
    );
  }
}

function successOf(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'string') return value.toLowerCase() === 'true';
  if (typeof value === 'number') return Number.isInteger(value) && value !== 0;
  return false;
}
