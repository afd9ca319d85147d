import { MAX_NASABAH_IDS } from '../config';
import { firstOf, isJsonObject, textOf, toOptionalText, type JsonMap } from './json';
import { UserModel } from './user_model';

/** The decoded reply of the login and customer-number switch endpoints. */
export type LoginResponse = {
  readonly success: boolean;
  readonly token: string | null;
  readonly nasabahId: string | null;
  /** At most MAX_NASABAH_IDS, the first of the reply's list. */
  readonly nasabahIds: readonly string[] | null;
  /** The reply listed more customer numbers than `nasabahIds` holds. */
  readonly nasabahIdsCut: boolean;
  readonly user: UserModel | null;
  readonly error: string | null;
};

export const LoginResponse = {
  /** Fails only when "user" holds a non-null value that is not an object. */
  fromJson(json: JsonMap): LoginResponse {
    const rawIds = json.nasabahIds ?? json.nasabah_id_list;
    const rawUser = json.user;
    if (rawUser !== undefined && rawUser !== null && !isJsonObject(rawUser)) {
      throw new TypeError(`"user" is not an object: ${textOf(rawUser)}`);
    }
    const ids = Array.isArray(rawIds) ? firstOf(rawIds, MAX_NASABAH_IDS, textOf) : null;
    return {
      success: successOf(json.success),
      token: toOptionalText(json.token),
      nasabahId: toOptionalText(json.nasabahId),
      nasabahIds: ids?.items ?? null,
      nasabahIdsCut: ids?.cut ?? false,
      user: isJsonObject(rawUser) ? UserModel.fromJson(rawUser) : null,
      error: toOptionalText(json.error),
    };
  },
};

function successOf(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'string') return value.toLowerCase() === 'true';
  if (typeof value === 'number') return Number.isInteger(value) && value !== 0;
  return false;
}
