// What the sign-in's replies carry, shared by the first bundle's calls and the bound phone's.
import { LoginResponse } from '../models/login_response';
import type { Decoded } from './client';
import { failed, ok } from './result';
import type { JsonMap } from '../models/json';
import type { UserModel } from '../models/user_model';

/** A session the bank opened: its token, whose it is, and the person's customer numbers. */
export type SignedIn = {
  readonly token: string;
  readonly user: UserModel;
  readonly nasabahId: string | null;
  /** At most MAX_NASABAH_IDS, the first of the reply's list; null when it sent none. */
  readonly nasabahIds: readonly string[] | null;
  /** The reply listed more customer numbers than `nasabahIds` holds. */
  readonly nasabahIdsCut: boolean;
  /** The bank has this phone bound to the person (a bank that binds none never says so). */
  readonly deviceBound?: boolean;
  /** …and the person has a PIN the bank signs in with. */
  readonly pinSignIn?: boolean;
};

/** A session only when the reply says it succeeded and carries both the token and the record. */
export function decodeSignedIn(reply: JsonMap): Decoded<SignedIn> {
  const read = LoginResponse.fromJson(reply);
  if (read.success && read.token !== null && read.user !== null) {
    const { token, user, nasabahId, nasabahIds, nasabahIdsCut } = read;
    const bound = reply.deviceBound === true;
    return ok({
      token,
      user,
      nasabahId,
      nasabahIds,
      nasabahIdsCut,
      ...(bound && { deviceBound: true, pinSignIn: reply.pinSignIn === true }),
    });
  }
  return failed(read.error);
}

/** What proves the login comes from this installation: its public key and a fresh signature. */
export type DeviceProof = {
  readonly deviceKey: string;
  readonly deviceKeyId: string;
  readonly signedAt: string;
  readonly signature: string;
};

const RESEND_SECONDS = 60;

export function secondsOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0
    ? Math.min(Math.round(value), 3600)
    : RESEND_SECONDS;
}

/** A device as the login names it. */
export type DeviceIdentity = { deviceId: string; deviceInfo: string };
