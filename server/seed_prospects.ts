// Customers of the demo bank who have no mobile-banking access yet and can register in the
// app. Their synthetic KTP photos are in server/demo_ktp/ (made by `scripts/make_ktp_cards.ts demo`).
import { findPersonByNik, type Customer } from './seed';

export type Prospect = {
  nik: string;
  /** As printed on the KTP. */
  name: string;
  placeOfBirth: string;
  dateOfBirth: string;
  address: string;
  /** Where the bank sends the one-time code of a registration; never a number from a request. */
  phoneOnFile: string;
  customers: Customer[];
};

export const PROSPECTS: Prospect[] = [
  {
    nik: '3201014506900004',
    name: 'Dewi Lestari',
    placeOfBirth: 'BOGOR',
    dateOfBirth: '05-06-1990',
    address: 'JL. RAYA CIBINONG NO. 12',
    phoneOnFile: '081234560007',
    customers: [
      {
        nasabahId: '0012007',
        id: '107',
        name: 'Dewi Lestari',
        email: 'dewi.lestari@example.com',
        phone: '081234560007',
      },
    ],
  },
  {
    nik: '3374022109870005',
    name: 'Rudi Hartono',
    placeOfBirth: 'SEMARANG',
    dateOfBirth: '21-09-1987',
    address: 'JL. PANDANARAN NO. 45',
    phoneOnFile: '081234560008',
    customers: [
      { nasabahId: '0012008', id: '108', name: 'Rudi Hartono', email: null, phone: '081234560008' },
      {
        nasabahId: '0012009',
        id: '109',
        name: 'Rudi Hartono Bengkel',
        email: 'bengkel.rudi@example.com',
        phone: null,
      },
    ],
  },
  {
    nik: '5171031708930006',
    name: 'Wayan Sudarsana',
    placeOfBirth: 'DENPASAR',
    dateOfBirth: '17-08-1993',
    address: 'JL. GATOT SUBROTO NO. 7',
    phoneOnFile: '081234560010',
    customers: [
      {
        nasabahId: '0012010',
        id: '110',
        name: 'Wayan Sudarsana',
        email: null,
        phone: '081234560010',
      },
    ],
  },
];

/** The phone on file of a customer who may register now; null for anyone else. */
export function registrationPhone(nik: string): string | null {
  if (findPersonByNik(nik)) return null;
  return findProspect(nik)?.phoneOnFile ?? null;
}

export function findProspect(nik: string): Prospect | undefined {
  return PROSPECTS.find((p) => p.nik === nik);
}

/** A NIK of someone the bank knows: with mobile banking or able to register for it. */
export function isCustomerNik(nik: string): boolean {
  return findPersonByNik(nik) !== undefined || findProspect(nik) !== undefined;
}
