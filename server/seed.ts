// Seeded people of the demo bank. Passwords and PINs are kept only as scrypt hashes; the demo
// credentials for trying the app are listed in README.md.

export type Customer = {
  /** The customer number (nasabah ID). */
  nasabahId: string;
  id: string;
  name: string;
  email: string | null;
  phone: string | null;
};

export type Person = {
  nik: string;
  passwordHash: string;
  /** The PIN (everyone who registered through the app, and the seeded people). */
  pinHash?: string;
  /** The customer number the backend starts a sign-in with. */
  startWith: string;
  customers: Customer[];
};

export const PEOPLE: Person[] = [
  {
    nik: '3273011205880001',
    passwordHash:
      'scrypt$1073078d4acebdaf6164b7d7d20aa5b7$c2c4c42adaabb7bda3d576e56f013b815ba2ae2e44a0050e33c780600ed2f300',
    pinHash:
      'scrypt$0fec7db76ddf72226b020e46b89aa3bd$872ef58cbbdb2fa1a3571ad58d60c7b5adb976eccb9ba71bb9ef4fad03aae5cb',
    startWith: '0012001',
    customers: [
      {
        nasabahId: '0012001',
        id: '101',
        name: 'Budi Santoso',
        email: 'budi.santoso@example.com',
        phone: '081234560001',
      },
    ],
  },
  {
    nik: '3273015708920002',
    passwordHash:
      'scrypt$a3d530c3cffb33b27d9e70046477b051$2c388caf7c50c898d91955428ed0c1cbfb1885a1369ad4f2ee3c436d62b822f1',
    pinHash:
      'scrypt$a010021ea270a33a9890112e2f76f359$2d2c4abab2e8893dcb92a40dd240b0b5a91860382118bc8bcb49dc555666b7d7',
    startWith: '0012003',
    customers: [
      {
        nasabahId: '0012002',
        id: '102',
        name: 'Siti Rahmawati',
        email: null,
        phone: '081234560002',
      },
      {
        nasabahId: '0012003',
        id: '103',
        name: 'Siti Rahmawati Usaha',
        email: 'siti.usaha@example.com',
        phone: null,
      },
    ],
  },
  {
    nik: '3578010303850003',
    passwordHash:
      'scrypt$2197ed974a3fbc1c1b0158da2ffb3651$02a4a9c9ce7de23862fa591f9f2f1a8169da7bdbf1b8b2b8c2c479676118abff',
    pinHash:
      'scrypt$7f650e9ee92b73b599c8d38afd3ca27d$df744e36f0c2e255461f3b989b1891862c9940d776aec94360da595ae42edd5b',
    startWith: '0012004',
    customers: [
      { nasabahId: '0012004', id: '104', name: 'Agus Wijaya', email: null, phone: null },
      { nasabahId: '0012005', id: '105', name: 'Agus Wijaya Tani', email: null, phone: null },
      { nasabahId: '0012006', id: '106', name: 'Agus Wijaya Dagang', email: null, phone: null },
    ],
  },
];

// People who registered for mobile banking (kept across restarts by the backend's records).
const registered: Person[] = [];

/** Adds the person, or replaces the one of the same NIK. */
export function addRegisteredPerson(person: Person): void {
  const i = registered.findIndex((p) => p.nik === person.nik);
  if (i >= 0) registered[i] = person;
  else registered.push(person);
}

/** Tests start from the seeded state. */
export function forgetRegisteredPeople(): void {
  registered.length = 0;
}

export function findPersonByNik(nik: string): Person | undefined {
  return PEOPLE.find((p) => p.nik === nik) ?? registered.find((p) => p.nik === nik);
}

export function findCustomer(
  nasabahId: string,
): { person: Person; customer: Customer } | undefined {
  for (const person of [...PEOPLE, ...registered]) {
    const customer = person.customers.find((c) => c.nasabahId === nasabahId);
    if (customer) return { person, customer };
  }
  return undefined;
}
