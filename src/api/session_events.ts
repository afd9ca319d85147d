type Listener<T> = (value: T) => void;

/**
 * Where the backend clients report that a token was refused (status 401), so that one place
 * can end the session, however many screens and requests saw it.
 */
export class SessionEvents {
  private readonly unauthorized = new Set<Listener<string>>();
  /** Reported while nobody listened (the app's watcher still on its way): told to the first. */
  private waiting: string[] = [];

  /** Hears the token that a signed-in request was sent with when it was answered with 401. */
  onUnauthorized(listener: Listener<string>): () => void {
    this.unauthorized.add(listener);
    const waiting = this.waiting;
    this.waiting = [];
    for (const token of waiting) listener(token);
    return () => {
      this.unauthorized.delete(listener);
    };
  }

  reportUnauthorized(token: string): void {
    if (this.unauthorized.size === 0) {
      // One of each is enough: the same token ends the same session.
      if (!this.waiting.includes(token)) this.waiting.push(token);
      return;
    }
    for (const listener of [...this.unauthorized]) listener(token);
  }
}

/** The one the app uses; tests make their own. */
export const sessionEvents = new SessionEvents();
