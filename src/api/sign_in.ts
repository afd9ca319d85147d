// The sign-in's endpoints, kept apart from the others so that the first screen carries only
// these and none of the account and news records.
import { commonTexts as t } from '../texts/common';
import { LOGOUT_REQUEST_TIMEOUT_MS } from '../config';
import { lazyImport } from '../lazy_import';
import { isJsonObject, type JsonMap } from '../models/json';
import { UserModel } from '../models/user_model';
import { failureText } from '../utils/failure';
import { log } from '../utils/log';
import { MOBILE, type ApiClient, type Decoded } from './client';
import { ok, type Result } from './result';
import {
  decodeSignedIn,
  secondsOf,
  type DeviceIdentity,
  type DeviceProof,
  type SignedIn,
} from './signed_in';

export * from './signed_in';

/** The customer record at the reply's top level; null when the reply holds none. */
export function decodeProfile(reply: JsonMap): Decoded<UserModel | null> {
  const user = reply.user;
  if (reply.success !== true || user === undefined || user === null) return ok(null);
  if (!isJsonObject(user)) throw new TypeError('"user" is not an object');
  return ok(UserModel.fromJson(user));
}

/** The bank knows the password but not this phone: a code was sent to the phone on file. */
export type CodeRequired = {
  readonly codeRequired: true;
  readonly loginTicket: string;
  readonly resendAfterSeconds: number;
};

export type LoginStep = SignedIn | CodeRequired;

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
  loginWithPin(device: DeviceIdentity, pin: string, proof: DeviceProof): Promise<Result<SignedIn>>;
  loginWithSecret(
    device: DeviceIdentity,
    deviceSecret: string,
    proof: DeviceProof,
  ): Promise<Result<SignedIn>>;
  enableQuickUnlock(proof: DeviceProof & { deviceId: string }): Promise<Result<string>>;
  disableQuickUnlock(pin: string, deviceKeyId: string): Promise<Result<null>>;
  switchNasabahId(nasabahId: string): Promise<Result<SignedIn>>;
  getProfile(): Promise<Result<UserModel | null>>;
  /** Best effort; never fails. */
  logout(token: string): Promise<void>;
};

type BoundCall =
  | 'verifyDevice'
  | 'resendDeviceCode'
  | 'unbindDevice'
  | 'loginWithPin'
  | 'loginWithSecret'
  | 'enableQuickUnlock'
  | 'disableQuickUnlock';

// A bound phone's own requests are rarer than the login: their code comes when first used.
const boundPhone = lazyImport(() => import('./bound_phone'));

export function signInApi(client: ApiClient): SignInApi {
  /** One of the bound phone's calls, its code fetched when first used. */
  const bound = <K extends BoundCall>(name: K): SignInApi[K] =>
    (async (...args: unknown[]) => {
      const call = (await boundPhone())[name] as unknown as (...all: unknown[]) => unknown;
      return call(client, ...args);
    }) as SignInApi[K];
  return {
    loginWithPassword: (device, nik, password, proof) =>
      loginWithPassword(client, device, nik, password, proof),
    verifyDevice: bound('verifyDevice'),
    resendDeviceCode: bound('resendDeviceCode'),
    unbindDevice: bound('unbindDevice'),
    loginWithPin: bound('loginWithPin'),
    loginWithSecret: bound('loginWithSecret'),
    enableQuickUnlock: bound('enableQuickUnlock'),
    disableQuickUnlock: bound('disableQuickUnlock'),
    switchNasabahId: (nasabahId) => switchNasabahId(client, nasabahId),
    getProfile: () => getProfile(client),
    logout: (token) => logout(client, token),
  };
}
