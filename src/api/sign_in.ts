// The sign-in's endpoints, kept apart from the others so that the first screen carries only
// these and none of the account and news records.
import { LOGOUT_REQUEST_TIMEOUT_MS } from '../config';
import { isJsonObject, type JsonMap } from '../models/json';
import { LoginResponse } from '../models/login_response';
import { UserModel } from '../models/user_model';
import { failureText } from '../utils/failure';
import { log } from '../utils/log';
import { MOBILE, type ApiClient, type Decoded } from './client';
import { failed, ok, type Result } from './result';

/** A session the bank opened: its token, whose it is, and the person's customer numbers. */
export type SignedIn = {
  readonly token: string;
  readonly user: UserModel;
  readonly nasabahId: string | null;
  /** At most MAX_NASABAH_IDS, the first of the reply's list; null when it sent none. */
  readonly nasabahIds: readonly string[] | null;
  /** The reply listed more customer numbers than `nasabahIds` holds. */
  readonly nasabahIdsCut: boolean;
};

/** A session only when the reply says it succeeded and carries both the token and the record. */
export function decodeSignedIn(reply: JsonMap): Decoded<SignedIn> {
  const read = LoginResponse.fromJson(reply);
  if (read.success && read.token !== null && read.user !== null) {
    const { token, user, nasabahId, nasabahIds, nasabahIdsCut } = read;
    return ok({ token, user, nasabahId, nasabahIds, nasabahIdsCut });
  }
  return failed(read.error);
}

/** The customer record at the reply's top level; null when the reply holds none. */
export function decodeProfile(reply: JsonMap): Decoded<UserModel | null> {
  const user = reply.user;
  if (reply.success !== true || user === undefined || user === null) return ok(null);
  if (!isJsonObject(user)) throw new TypeError('"user" is not an object');
  return ok(UserModel.fromJson(user));
}

export function loginWithPassword(
  client: ApiClient,
  device: { deviceId: string; deviceInfo: string },
  nik: string,
  password: string,
): Promise<Result<SignedIn>> {
  return client.call(
    {
      method: 'POST',
      url: `${MOBILE}/auth/login`,
      data: { nik: nik.trim(), password, deviceId: device.deviceId, deviceInfo: device.deviceInfo },
      signedIn: false,
    },
    decodeSignedIn,
    { fallback: 'Login gagal. Periksa NIK dan password Anda' },
  );
}

/** A new token for another of the person's customer numbers. */
export function switchNasabahId(client: ApiClient, nasabahId: string): Promise<Result<SignedIn>> {
  return client.call(
    { method: 'POST', url: `${MOBILE}/switch-nasabah`, data: { nasabahId } },
    decodeSignedIn,
    { fallback: 'Gagal mengganti nasabah' },
  );
}

export function getProfile(client: ApiClient): Promise<Result<UserModel | null>> {
  return client.call({ method: 'GET', url: `${MOBILE}/profile` }, decodeProfile, {
    fallback: 'Gagal mengambil profil',
  });
}

/**
 * Asks the backend to end the session of `token`. Best effort: never fails, gives up after
 * a few seconds, and a backend without the endpoint (404) is fine too.
 */
export async function logout(client: ApiClient, token: string): Promise<void> {
  try {
    await client.send({
      method: 'POST',
      url: `${MOBILE}/auth/logout`,
      // An empty JSON object: a JSON content type with no body at all is refused by many.
      data: {},
      token,
      signedIn: false,
      timeouts: {
        connectMs: LOGOUT_REQUEST_TIMEOUT_MS,
        sendMs: LOGOUT_REQUEST_TIMEOUT_MS,
        receiveMs: LOGOUT_REQUEST_TIMEOUT_MS,
      },
    });
  } catch (error) {
    log(() => `Logout request failed: ${failureText(error)}`);
  }
}

/** The requests that change or refresh who is signed in. */
export type SignInApi = {
  loginWithPassword(
    device: { deviceId: string; deviceInfo: string },
    nik: string,
    password: string,
  ): Promise<Result<SignedIn>>;
  switchNasabahId(nasabahId: string): Promise<Result<SignedIn>>;
  getProfile(): Promise<Result<UserModel | null>>;
  /** Best effort; never fails. */
  logout(token: string): Promise<void>;
};

export function signInApi(client: ApiClient): SignInApi {
  return {
    loginWithPassword: (device, nik, password) => loginWithPassword(client, device, nik, password),
    switchNasabahId: (nasabahId) => switchNasabahId(client, nasabahId),
    getProfile: () => getProfile(client),
    logout: (token) => logout(client, token),
  };
}
