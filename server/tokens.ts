import { randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { findCustomer, type Customer, type Person } from './seed';

const TOKEN_IDLE_MS = 15 * 60_000;
const TOKEN_LIFETIME_MS = 12 * 60 * 60_000;

export type TokenStoreOptions = {
  idleMs?: number;
  lifetimeMs?: number;
  /** Tests move time on by hand. */
  now?: () => number;
};

type Session = { nasabahId: string; issuedAt: number; lastUsed: number };

/**
 * Bearer tokens, each bound to one customer number of one person. In memory only. A token
 * ends after a while without use, after a fixed lifetime, and when it is revoked.
 */
export class TokenStore {
  private readonly tokens = new Map<string, Session>();
  private readonly found = new WeakMap<FastifyRequest, { person: Person; customer: Customer }>();
  private readonly idleMs: number;
  private readonly lifetimeMs: number;
  private readonly now: () => number;

  constructor(options: TokenStoreOptions = {}) {
    this.idleMs = options.idleMs ?? TOKEN_IDLE_MS;
    this.lifetimeMs = options.lifetimeMs ?? TOKEN_LIFETIME_MS;
    this.now = options.now ?? Date.now;
  }

  issue(nasabahId: string): string {
    this.sweep();
    const token = randomBytes(32).toString('base64url');
    const now = this.now();
    this.tokens.set(token, { nasabahId, issuedAt: now, lastUsed: now });
    return token;
  }

  revoke(token: string): void {
    this.tokens.delete(token);
  }

  /** Ends every token of these customer numbers (a person's, when their phone changes). */
  revokeAllOf(nasabahIds: readonly string[]): void {
    for (const [token, session] of this.tokens) {
      if (nasabahIds.includes(session.nasabahId)) this.tokens.delete(token);
    }
  }

  /** The bearer token of the request, if it carries one. */
  bearerOf(request: FastifyRequest): string | undefined {
    const header = request.headers.authorization;
    const match = header ? /^Bearer (\S+)$/.exec(header) : null;
    return match?.[1];
  }

  /** The customer that the request's live bearer token was issued for, or undefined. */
  lookup(request: FastifyRequest): { person: Person; customer: Customer } | undefined {
    const token = this.bearerOf(request);
    const session = token ? this.tokens.get(token) : undefined;
    if (!token || !session) return undefined;
    const now = this.now();
    if (this.expired(session, now)) {
      this.tokens.delete(token);
      return undefined;
    }
    session.lastUsed = now;
    return findCustomer(session.nasabahId);
  }

  /**
   * A hook for the routes of a signed-in customer: answers 401 unless the request carries a
   * live token, before its body or query is even looked at. The handler reads `signedIn`.
   */
  readonly guard = async (request: FastifyRequest, reply: FastifyReply) => {
    const found = this.lookup(request);
    if (!found) {
      return reply
        .code(401)
        .send({ success: false, error: 'Sesi tidak valid. Silakan login kembali.' });
    }
    this.found.set(request, found);
  };

  /** Whom the guarded request's token was issued for. */
  signedIn(request: FastifyRequest): { person: Person; customer: Customer } {
    const found = this.found.get(request);
    if (!found) throw new Error('route without the token guard');
    return found;
  }

  private expired(session: Session, now: number): boolean {
    return now - session.lastUsed > this.idleMs || now - session.issuedAt > this.lifetimeMs;
  }

  private sweep(): void {
    const now = this.now();
    for (const [token, session] of this.tokens) {
      if (this.expired(session, now)) this.tokens.delete(token);
    }
  }
}
