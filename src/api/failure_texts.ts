// What the customer is told when a request to the bank did not succeed, by what went wrong.
// The detail (statuses, time-outs, what could not be read) goes to the developer's log only.
import { commonTexts } from '../texts/common';
import type { ApiErrorKind } from './result';

/** The kinds of failure of one exchange, as the transport tells them. */
export type FailureKind =
  | 'connectTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'connectionError'
  | 'cancel'
  | 'badResponse'
  | 'tooLarge'
  | 'unknown';

/**
 * The customer's text for each kind of failure that the bank's own answer does not explain, in
 * the current language; `device`: a failure of our own on the phone (the store, the device)
 * while signing in. A refusal (`refused`) carries the bank's text, else the request's own
 * fall-back.
 */
export const FAILURE_TEXTS: Readonly<Record<Exclude<ApiErrorKind, 'refused'> | 'device', string>> =
  {
    get offline() {
      return commonTexts.failureOffline;
    },
    get timeout() {
      return commonTexts.failureTimeout;
    },
    get server() {
      return commonTexts.failureServer;
    },
    get invalidReply() {
      return commonTexts.failureInvalidReply;
    },
    get device() {
      return commonTexts.failureDevice;
    },
  };
