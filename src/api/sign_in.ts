// The sign-in's endpoints, kept apart from the others so that the first screen carries only
// these and none of the account and news records.
import { commonTexts as t } from '../texts/common';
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

/** What proves the login comes from this installation: its public key and a fresh signature. */
export type DeviceProof = {
  readonly deviceKey: string;
  readonly deviceKeyId: string;
  readonly signedAt: string;
  readonly signature: string;
};

/** The bank knows the password but not this phone: a code was sent to the phone on file. */
export type CodeRequired = {
  readonly codeRequired: true;
  readonly loginTicket: string;
  readonly resendAfterSeconds: number;
};

export type LoginStep = SignedIn | CodeRequired;

const RESEND_SECONDS = 60;

function secondsOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0
    ? Math.min(Math.round(value), 3600)
    : RESEND_SECONDS;
}

/** A session, or the bank's request for a code (only a reply that says so, with its ticket). */
export function decodeLogin(reply: JsonMap): Decoded<LoginStep> {
  if (reply.codeRequired === true && typeof reply.loginTicket === 'string' && reply.loginTicket) {
    return ok({
      codeRequired: true,
      loginTicket: reply.loginTicket,
      resendAfterSeconds: secondsOf(reply.resendAfterSeconds),
    });
  }
  return decodeSignedIn(reply);
}

export function loginWithPassword(
  client: ApiClient,
  device: { deviceId: string; deviceInfo: string },
  nik: string,
  password: string,
  proof: DeviceProof | null = null,
): Promise<Result<LoginStep>> {
  return client.call(
    {
      method: 'POST',
      url: `${MOBILE}/auth/login`,
      // A bank that does not bind phones ignores the proof.
      data: {
        nik: nik.trim(),
        password,
        deviceId: device.deviceId,
        deviceInfo: device.deviceInfo,
        ...proof,
      },
      signedIn: false,
    },
    decodeLogin,
    { fallback: t.loginRefused },
  );
}

/** The code from the SMS: binds this phone at the bank and signs in. */
export function verifyDevice(
  client: ApiClient,
  loginTicket: string,
  code: string,
): Promise<Result<SignedIn>> {
  return client.call(
    {
      method: 'POST',
      url: `${MOBILE}/auth/verify-device`,
      data: { loginTicket, code },
      signedIn: false,
    },
    decodeSignedIn,
    { fallback: t.verifyRefused },
  );
}

/** Asks for a new code; gives the seconds until the next may be asked for. */
export function resendDeviceCode(client: ApiClient, loginTicket: string): Promise<Result<number>> {
  return client.call(
    {
      method: 'POST',
      url: `${MOBILE}/auth/resend-device-code`,
      data: { loginTicket },
      signedIn: false,
    },
    (reply) =>
      reply.success === true
        ? ok(secondsOf(reply.resendAfterSeconds))
        : failed(typeof reply.error === 'string' ? reply.error : null),
    { fallback: t.resendRefused },
  );
}

/** Lets go of this phone's binding at the bank. */
export function unbindDevice(client: ApiClient, deviceKeyId: string): Promise<Result<null>> {
  return client.call(
    {
      method: 'POST',
      url: `${MOBILE}/auth/unbind-device`,
      data: { deviceKeyId },
      timeouts: {
        connectMs: LOGOUT_REQUEST_TIMEOUT_MS,
        sendMs: LOGOUT_REQUEST_TIMEOUT_MS,
        receiveMs: LOGOUT_REQUEST_TIMEOUT_MS,
      },
    },
    (reply) => (reply.success === true ? ok(null) : failed(null)),
    { fallback: t.unbindRefused },
  );
}

/** A new token for another of the person's customer numbers. */
export function switchNasabahId(client: ApiClient, nasabahId: string): Promise<Result<SignedIn>> {
  return client.call(
    { method: 'POST', url: `${MOBILE}/switch-nasabah`, data: { nasabahId } },
    decodeSignedIn,
    { fallback: t.switchFailed },
  );
}

export function getProfile(client: ApiClient): Promise<Result<UserModel | null>> {
  return client.call({ method: 'GET', url: `${MOBILE}/profile` }, decodeProfile, {
    fallback: t.profileFailed,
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
    proof?: DeviceProof | null,
  ): Promise<Result<LoginStep>>;
  verifyDevice(loginTicket: string, code: string): Promise<Result<SignedIn>>;
  resendDeviceCode(loginTicket: string): Promise<Result<number>>;
  unbindDevice(deviceKeyId: string): Promise<Result<null>>;
  switchNasabahId(nasabahId: string): Promise<Result<SignedIn>>;
  getProfile(): Promise<Result<UserModel | null>>;
  /** Best effort; never fails. */
  logout(token: string): Promise<void>;
};

export function signInApi(client: ApiClient): SignInApi {
  return {
    loginWithPassword: (device, nik, password, proof) =>
      loginWithPassword(client, device, nik, password, proof),
    verifyDevice: (ticket, code) => verifyDevice(client, ticket, code),
    resendDeviceCode: (ticket) => resendDeviceCode(client, ticket),
    unbindDevice: (keyId) => unbindDevice(client, keyId),
    switchNasabahId: (nasabahId) => switchNasabahId(client, nasabahId),
    getProfile: () => getProfile(client),
    logout: (token) => logout(client, token),
  };
}
