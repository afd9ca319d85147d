import type { FastifyInstance } from 'fastify';
import { verifyPassword } from './passwords';
import { findPersonByNik, type Customer, type Person } from './seed';
import type { TokenStore } from './tokens';

export function userJson(person: Person, customer: Customer) {
  return {
    id: customer.id,
    nasabahId: customer.nasabahId,
    name: customer.name,
    email: customer.email,
    phone: customer.phone,
    nik: person.nik,
  };
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function registerAuthRoutes(app: FastifyInstance, tokens: TokenStore): void {
  app.post('/api/mobile/auth/login', async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const nik = text(body.nik);
    const password = text(body.password);
    if (!nik || !password) {
      return reply.code(400).send({ success: false, error: 'NIK dan password harus diisi' });
    }
    const person = findPersonByNik(nik);
    // The same answer for an unknown NIK and a wrong password.
    const ok = person ? await verifyPassword(password, person.passwordHash) : false;
    if (!person || !ok) {
      return reply.code(401).send({ success: false, error: 'NIK atau password salah' });
    }
    const customer = person.customers.find((c) => c.nasabahId === person.startWith)!;
    return {
      success: true,
      token: tokens.issue(customer.nasabahId),
      user: userJson(person, customer),
      nasabahIds: person.customers.map((c) => c.nasabahId),
      nasabahId: customer.nasabahId,
    };
  });

  app.post('/api/mobile/switch-nasabah', async (request, reply) => {
    const found = tokens.require(request, reply);
    if (!found) return reply;
    const target = text(((request.body ?? {}) as Record<string, unknown>).nasabahId);
    const customer = found.person.customers.find((c) => c.nasabahId === target);
    if (!customer) {
      return reply
        .code(403)
        .send({ success: false, error: 'Nasabah ID tidak terdaftar untuk akun ini' });
    }
    return {
      success: true,
      token: tokens.issue(customer.nasabahId),
      user: userJson(found.person, customer),
    };
  });

  app.get('/api/mobile/profile', async (request, reply) => {
    const found = tokens.require(request, reply);
    if (!found) return reply;
    return { success: true, user: userJson(found.person, found.customer) };
  });
}
