import { randomBytes } from 'node:crypto';
import { newSalt } from './passwords';
import { addRegisteredPerson, findPersonByNik, type Person } from './seed';
import { findProspect } from './seed_prospects';
import type { Records } from './store';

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
 * Registrations waiting for the bank to verify the applicant. Never a photo: what the check of
 * the photos found is all that is kept of them. An application gives no access; approving it
 * creates the person who can sign in. A registration with a code-earned ticket is approved as
 * it arrives; others wait for a tester (README, "demo-admin").
 */
export class Applications {
  private readonly waiting = new Map<string, Application>();
  // One salt per NIK for the passwords of its applications, so that the login checks a
  // password against all of them with one derivation, as long as for anyone else.
  private readonly salts = new Map<string, string>();

  constructor(
    private readonly now: () => number = Date.now,
    private readonly records?: Records,
  ) {
    if (!records) return;
    // In the order they came.
    for (const a of records.load<Application>('application').values()) this.waiting.set(a.id, a);
    for (const [nik, salt] of records.load<string>('salt')) this.salts.set(nik, salt);
    for (const person of records.load<Person>('person').values()) addRegisteredPerson(person);
  }

  saltFor(nik: string): string {
    let salt = this.salts.get(nik);
    if (!salt) {
      salt = newSalt();
      this.salts.set(nik, salt);
      this.records?.put('salt', nik, salt);
    }
    return salt;
  }

  add(fields: Omit<Application, 'id' | 'receivedAt'>): Application {
    const application = { ...fields, id: randomBytes(6).toString('hex'), receivedAt: this.now() };
    this.waiting.set(application.id, application);
    this.records?.put('application', application.id, application);
    return application;
  }

  /** Oldest first. */
  list(): Application[] {
    return [...this.waiting.values()];
  }

  waitingFor(nik: string): Application[] {
    return this.list().filter((a) => a.nik === nik);
  }

  /** Whether the NIK has access already, so that approving the application can do nothing. */
  isMoot(application: Application): boolean {
    return findPersonByNik(application.nik) !== undefined || !findProspect(application.nik);
  }

  /**
   * Opens mobile banking for the applicant. The first approved application of a NIK wins. The
   * NIK's other applications stay, listed as moot, until the bank rejects them: nothing an
   * applicant sent disappears without a decision.
   */
  approve(id: string): Approval {
    const application = this.waiting.get(id);
    if (!application) return 'unknown';
    const prospect = findProspect(application.nik);
    if (this.isMoot(application) || !prospect) return 'taken';
    this.reject(id);
    const person: Person = {
      nik: application.nik,
      passwordHash: application.passwordHash,
      pinHash: application.pinHash,
      startWith: prospect.customers[0].nasabahId,
      customers: prospect.customers.map((c) => ({ ...c })),
    };
    addRegisteredPerson(person);
    this.records?.put('person', person.nik, person);
    return 'approved';
  }

  reject(id: string): boolean {
    if (!this.waiting.delete(id)) return false;
    this.records?.remove('application', id);
    return true;
  }
}
