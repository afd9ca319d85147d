import { IDLE_SIGN_OUT_MS } from '../config';
import { defaultAppActivitySource, type AppActivitySource } from '../platform/app_state';
import type { AuthService } from '../services/auth_service';
import { sessionEvents, type SessionEvents } from '../api/session_events';
import { IdleTimer, type Clock } from './idle_timer';
import { sessionTexts } from '../texts/session';
import type { Said } from '../texts/table';

/**
 * What the login keeps saying after an idle sign-out, for whoever comes back to the phone, in
 * the language of the moment it is read.
 */
export function idleSignOutNotice(idleMs: number = IDLE_SIGN_OUT_MS): () => string {
  return () => sessionTexts.idleSignOut(Math.round(idleMs / 60_000));
}

export type SessionWatcherOptions = {
  /** The app's one AuthService, made when first needed. */
  auth: () => Pick<AuthService, 'endSession' | 'endSessionFor'>;
  /**
   * Shows the login screen; called once per ended session, with one of the two: `message`, a
   * short red message (the bank ended it), or `notice`, what the login keeps showing (after an
   * idle sign-out). Saying the same thing twice only doubles the fright.
   */
  onSessionEnded: (message: string | null, notice: Said | null) => void;
  events?: Pick<SessionEvents, 'onUnauthorized'>;
  activity?: AppActivitySource;
  clock?: Clock;
  idleMs?: number;
};

/**
 * Ends the session in one place for the whole app: when the backend refuses the current token
 * (401 to any signed-in request) and after a while without use.
 */
export class SessionWatcher {
  private readonly idle: IdleTimer;
  private stopListening: (() => void) | null = null;

  constructor(private readonly options: SessionWatcherOptions) {
    const limitMs = options.idleMs ?? IDLE_SIGN_OUT_MS;
    this.idle = new IdleTimer({
      limitMs,
      activity: options.activity ?? defaultAppActivitySource(),
      clock: options.clock,
      onIdle: () =>
        void this.end(() => options.auth().endSession(), null, idleSignOutNotice(limitMs)),
    });
  }

  /**
   * `idleSince`: when the customer was last seen, if before now: the watcher's code may come a
   * moment after the sign-in, whose time the idle clock counts from.
   */
  start(idleSince?: number): void {
    this.stop();
    this.stopListening = (this.options.events ?? sessionEvents).onUnauthorized((token) => {
      void this.end(
        () => this.options.auth().endSessionFor(token),
        sessionTexts.sessionExpired,
        null,
      );
    });
    this.idle.start(idleSince);
  }

  stop(): void {
    this.stopListening?.();
    this.stopListening = null;
    this.idle.stop();
  }

  private async end(
    signOut: () => Promise<boolean>,
    message: string | null,
    notice: Said | null,
  ): Promise<void> {
    let ended: boolean;
    try {
      ended = await signOut();
    } catch {
      ended = false;
    }
    if (ended) this.options.onSessionEnded(message, notice);
  }
}
