type Listener<T> = (value: T) => void;

/**
 * Where the backend clients report that a token was refused (status 401), so that one place
 * can end the session, however many screens and requests saw it.
 */
export class SessionEvents {
  private readonly unauthorized = new Set<Listener<string>>();

  /** Hears the token that a signed-in request was sent with when it was answered with 401. */
  onUnauthorized(listener: Listener<string>): () => void {
    this.unauthorized.add(listener);
    return () => {
      this.unauthorized.delete(listener);
    };
  }

  reportUnauthorized(token: string): void {
    for (const listener of [...this.unauthorized]) listener(token);
  }
}

/** The one the app uses; tests make their own. */
export const sessionEvents = new SessionEvents();
