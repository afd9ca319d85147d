import { randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { findCustomer, type Customer, type Person } from './seed';

/** Bearer tokens, each bound to one customer number of one person. In memory only. */
export class TokenStore {
  private readonly tokens = new Map<string, string>();

  issue(nasabahId: string): string {
    const token = randomBytes(32).toString('base64url');
    this.tokens.set(token, nasabahId);
    return token;
  }

  /** The customer that the request's bearer token was issued for, or undefined. */
  lookup(request: FastifyRequest): { person: Person; customer: Customer } | undefined {
    const header = request.headers.authorization;
    const match = header ? /^Bearer (\S+)$/.exec(header) : null;
    const nasabahId = match ? this.tokens.get(match[1]) : undefined;
    return nasabahId ? findCustomer(nasabahId) : undefined;
  }

  /** Like lookup, but answers 401 itself when the token is missing or unknown. */
  require(
    request: FastifyRequest,
    reply: FastifyReply,
  ): { person: Person; customer: Customer } | undefined {
    const found = this.lookup(request);
    if (!found) {
      void reply
        .code(401)
        .send({ success: false, error: 'Sesi tidak valid. Silakan login kembali.' });
    }
    return found;
  }
}
