// The birth date and sex written inside a NIK. Kept apart from the plausibility gate so that
// the form rules, which the first screen loads, need nothing more.

const SIXTEEN_DIGITS = /^\d{16}$/;
// A woman's birth day is written with 40 added.
export const WOMAN_DAY_OFFSET = 40;

/** The birth date written in a NIK (positions 7 to 12, DDMMYY), the woman's day taken back. */
export type NikBirthDate = {
  readonly day: number;
  readonly month: number;
  /** The last two digits of the year: the NIK does not say the century. */
  readonly yy: number;
  readonly woman: boolean;
};

export function nikBirthDate(nik: string): NikBirthDate | null {
  if (!SIXTEEN_DIGITS.test(nik)) return null;
  const dayField = Number(nik.slice(6, 8));
  const woman = dayField > WOMAN_DAY_OFFSET;
  return {
    day: woman ? dayField - WOMAN_DAY_OFFSET : dayField,
    month: Number(nik.slice(8, 10)),
    yy: Number(nik.slice(10, 12)),
    woman,
  };
}
