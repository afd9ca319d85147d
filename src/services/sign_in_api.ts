// Kept apart from api_service, so that the first screen carries the sign-in and none of the
// account and news records.
import { isJsonObject, type JsonMap } from '../models/json';
import type { LoginResponse } from '../models/login_response';
import { UserModel } from '../models/user_model';
import type { SignInReplies } from './sign_in_replies';

/** The customer record at the reply's top level; null when the reply holds none. */
export function decodeProfile(reply: JsonMap): UserModel | null {
  const user = reply.user;
  if (reply.success !== true || user === undefined || user === null) return null;
  if (!isJsonObject(user)) throw new TypeError('"user" is not an object');
  return UserModel.fromJson(user);
}

/** The requests that change or refresh who is signed in. */
export interface SignInApi {
  loginWithPassword(
    deviceId: string,
    deviceInfo: string,
    nik: string,
    password: string,
  ): Promise<LoginResponse>;
  /** Never fails: every outcome is a record. */
  switchNasabahId(nasabahId: string): Promise<LoginResponse>;
  /** The customer record; null when the reply holds none. */
  getProfile(): Promise<UserModel | null>;
  /** Best effort; never fails. */
  logout(token: string): Promise<void>;
}

export function signInApi(replies: SignInReplies): SignInApi {
  return {
    loginWithPassword: (deviceId, deviceInfo, nik, password) =>
      replies.loginWithPassword(deviceId, deviceInfo, nik, password),
    switchNasabahId: (nasabahId) => replies.switchNasabahId(nasabahId),
    getProfile: async () => decodeProfile(await replies.getProfile()),
    logout: (token) => replies.logout(token),
  };
}
