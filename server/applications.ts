import { randomBytes } from 'node:crypto';
import { newSalt } from './passwords';
import { addRegisteredPerson, findPersonByNik } from './seed';
import { findProspect } from './seed_prospects';

export type Application = {
  id: string;
  nik: string;
  passwordHash: string;
  pinHash: string;
  deviceInfo: string | null;
  receivedAt: number;
};

export type Approval = 'approved' | 'unknown' | 'taken';

/**
 * Registrations waiting for the bank to verify the applicant. In memory only, and never a
 * photo: what the check of the photos found is all that is kept of them. An application
 * gives no access; approving it creates the person who can sign in.
 */
export class Applications {
  private readonly waiting = new Map<string, Application>();
  // One salt per NIK for the passwords of its applications, so that the login checks a
  // password against all of them with one derivation, as long as for anyone else.
  private readonly salts = new Map<string, string>();

  constructor(private readonly now: () => number = Date.now) {}

  saltFor(nik: string): string {
    let salt = this.salts.get(nik);
    if (!salt) {
      salt = newSalt();
      this.salts.set(nik, salt);
    }
    return salt;
  }

  add(fields: Omit<Application, 'id' | 'receivedAt'>): Application {
    const application = { ...fields, id: randomBytes(6).toString('hex'), receivedAt: this.now() };
    this.waiting.set(application.id, application);
    return application;
  }

  /** Oldest first. */
  list(): Application[] {
    return [...this.waiting.values()];
  }

  waitingFor(nik: string): Application[] {
    return this.list().filter((a) => a.nik === nik);
  }

  /**
   * Opens mobile banking for the applicant. The first approved application of a NIK wins;
   * the NIK's other applications are moot from then on and go.
   */
  approve(id: string): Approval {
    const application = this.waiting.get(id);
    if (!application) return 'unknown';
    this.waiting.delete(id);
    const prospect = findProspect(application.nik);
    if (findPersonByNik(application.nik) || !prospect) return 'taken';
    addRegisteredPerson({
      nik: application.nik,
      passwordHash: application.passwordHash,
      pinHash: application.pinHash,
      startWith: prospect.customers[0].nasabahId,
      customers: prospect.customers.map((c) => ({ ...c })),
    });
    for (const other of this.waitingFor(application.nik)) this.waiting.delete(other.id);
    return 'approved';
  }

  reject(id: string): boolean {
    return this.waiting.delete(id);
  }
}
