type Listener<T> = (value: T) => void;

/**
 * Where the backend clients report that a token was refused (status 401), so that one place
 * can end the session, however many screens and requests saw it.
 */
export class SessionEvents {
  private readonly unauthorized = new Set<Listener<string>>();
  /** A refusal heard before anyone listened (the watcher's code still on its way). */
  private unheard: string | null = null;

  /** Hears the token that a signed-in request was sent with when it was answered with 401. */
  onUnauthorized(listener: Listener<string>): () => void {
    this.unauthorized.add(listener);
    const unheard = this.unheard;
    this.unheard = null;
    if (unheard !== null) listener(unheard);
    return () => {
      this.unauthorized.delete(listener);
    };
  }

  reportUnauthorized(token: string): void {
    if (this.unauthorized.size === 0) this.unheard = token;
    for (const listener of [...this.unauthorized]) listener(token);
  }
}

/** The one the app uses; tests make their own. */
export const sessionEvents = new SessionEvents();
