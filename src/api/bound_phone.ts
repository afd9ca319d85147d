// A bound phone's own requests: its code step, letting it go, and the quick sign-ins (PIN and
// fingerprint). Fetched on first use, out of the first download.
import { LOGOUT_REQUEST_TIMEOUT_MS } from '../config';
import { quickTexts as q } from '../texts/quick';
import { MOBILE, type ApiClient } from './client';
import { failed, ok, type Result } from './result';
import {
  decodeSignedIn,
  secondsOf,
  type DeviceIdentity,
  type DeviceProof,
  type SignedIn,
} from './signed_in';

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
    { fallback: q.verifyRefused },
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
    { fallback: q.resendRefused },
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
    { fallback: q.unbindRefused },
  );
}

/** The six-digit PIN with the phone's proof: the bank finds the person by the bound key. */
export function loginWithPin(
  client: ApiClient,
  device: DeviceIdentity,
  pin: string,
  proof: DeviceProof,
): Promise<Result<SignedIn>> {
  return client.call(
    {
      method: 'POST',
      url: `${MOBILE}/auth/login-pin`,
      data: { pin, ...device, ...proof },
      signedIn: false,
    },
    decodeSignedIn,
    { fallback: q.pinRefused },
  );
}

/** The secret the fingerprint released, with the phone's proof. */
export function loginWithSecret(
  client: ApiClient,
  device: DeviceIdentity,
  deviceSecret: string,
  proof: DeviceProof,
): Promise<Result<SignedIn>> {
  return client.call(
    {
      method: 'POST',
      url: `${MOBILE}/auth/login-secret`,
      data: { deviceSecret, ...device, ...proof },
      signedIn: false,
    },
    decodeSignedIn,
    { fallback: q.secretRefused },
  );
}

/** A long random secret from the bank for this bound phone, to keep behind the fingerprint. */
export function enableQuickUnlock(
  client: ApiClient,
  proof: DeviceProof & { deviceId: string },
): Promise<Result<string>> {
  return client.call(
    { method: 'POST', url: `${MOBILE}/auth/quick-unlock`, data: proof },
    (reply) =>
      reply.success === true &&
      typeof reply.deviceSecret === 'string' &&
      /^[A-Za-z0-9_-]{32,}$/.test(reply.deviceSecret)
        ? ok(reply.deviceSecret)
        : failed(typeof reply.error === 'string' ? reply.error : null),
    { fallback: q.enableRefused },
  );
}

/** Lets the bank forget this phone's secret; the PIN says it is the customer asking. */
export function disableQuickUnlock(
  client: ApiClient,
  pin: string,
  deviceKeyId: string,
): Promise<Result<null>> {
  return client.call(
    { method: 'POST', url: `${MOBILE}/auth/quick-unlock/off`, data: { pin, deviceKeyId } },
    (reply) => (reply.success === true ? ok(null) : failed(null)),
    { fallback: q.disableRefused },
  );
}
