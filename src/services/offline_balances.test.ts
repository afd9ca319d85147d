import { afterEach, describe, expect, it } from 'vitest';
import { DepositoModel } from '../models/deposito_model';
import { KreditModel } from '../models/kredit_model';
import { TabunganModel } from '../models/tabungan_model';
import { MemoryKeyValueStore } from '../platform/fixtures/memory_key_value_store';
import { ScriptedBiometricVault } from '../platform/fixtures/scripted_biometric_vault';
import {
  COPY_MAX_AGE_MS,
  copyAgeText,
  defaultOfflineBalances,
  DeviceOfflineBalances,
  NO_OFFLINE_BALANCES,
  type OfflineCopy,
  type PinOpened,
} from './offline_balances';

/**
 * Six digits, the only shape setPin takes.
 */
const PIN = '482915';
const NUMBER = '20240117001';
/**
 * The copy's age counts from this moment, and setUp starts its clock here, so a new copy has age
 * zero.
 */
const FETCHED = new Date('2027-01-02T07:05:00Z');
/**
 * The wording of the fingerprint prompt; the vault must receive it unchanged.
 */
const TEXTS = { title: 'Buka saldo tersimpan', subtitle: 'Sidik jari', cancel: 'Batal' };

// Figures no base64 text of a few hundred bytes will hold by chance.
const BALANCES = ['987654321', '876543219', '765432198', '654321987'];

/** The lists as the bank sends them, through its decoders; one balance it could not read. */
const COPY: OfflineCopy = {
  nasabahId: NUMBER,
  fetchedAt: FETCHED,
  lists: {
    tabungan: [
      TabunganModel.fromJson({
        noRekening: '1101987001',
        saldoAkhir: Number(BALANCES[0]),
        kodeProduk: 'TAB01',
        kodeKantor: '001',
        deskripsiProduk: 'Tabungan Sejahtera',
      }),
      TabunganModel.fromJson({ noRekening: '1101987002', saldoAkhir: 'n/a', kodeProduk: 'TAB02' }),
    ],
    deposito: [
      DepositoModel.fromJson({
        no_rekening: '2201987001',
        jml_deposito: Number(BALANCES[1]),
        suku_bunga: 5.25,
        tgl_mulai: '2026-07-01',
        jkw: 6,
        tgl_jt: '2027-01-01',
        aro: 1,
      }),
    ],
    kredit: [
      KreditModel.fromJson({
        noRekening: '3301987001',
        jmlPinjaman: Number(BALANCES[2]),
        jmlAngsuran: 2500000,
        pokokSaldoAkhir: Number(BALANCES[3]),
        tglRealisasi: '2025-10-15',
        tglJatuhTempo: '2028-10-15',
        noRekeningTabungan: '1101987001',
        saldoAkhirTabungan: Number(BALANCES[0]),
      }),
    ],
  },
};

/**
 * The store and the vault are shared by every instance made here, and the clock is read at each
 * call. Moving it with setNow therefore also changes the time for instances that already exist.
 */
function setUp(now = FETCHED) {
  const store = new MemoryKeyValueStore();
  const vault = new ScriptedBiometricVault();
  let clock = now;
  const make = () => new DeviceOfflineBalances({ store, vault, now: () => clock });
  return {
    store,
    vault,
    offline: make(),
    /** Another start of the app over the same phone. */
    restart: make,
    setNow: (next: Date) => (clock = next),
  };
}

/** Everything the phone keeps outside the vault, as one text. */
const storeText = (store: MemoryKeyValueStore) => [...store.values.values()].join('\n');

/**
 * Both ways are set up before the save, or the copy could not be opened by them. The checks inside
 * stop a test early if the setup itself was refused.
 */
async function withBothWays() {
  const phone = setUp();
  await phone.offline.setPin(PIN);
  expect(await phone.offline.enableFingerprint()).toBe(true);
  expect(await phone.offline.save(COPY)).toBe(true);
  return phone;
}

describe('the offline copy', () => {
  it('keeps only ciphertext, readable by either way after an unlock, as the bank sent it', async () => {
    const { store, vault, offline, restart } = await withBothWays();
    // Searched as raw text, so a secret left readable in any entry is found, whichever key it is
    // under.
    const kept = storeText(store);
    for (const secret of [...BALANCES, '1101987001', '2201987001', '3301987001', NUMBER, PIN])
      expect(kept).not.toContain(secret);
    // The fingerprint's private half is in the vault only; the vault holds no balances.
    const [privateHalf] = vault.secrets.values();
    // The vault's secret must not be in the store as well, or the fingerprint would protect
    // nothing.
    expect(kept).not.toContain(privateHalf);
    expect(BALANCES.some((b) => privateHalf.includes(b))).toBe(false);
    // A lower bound and not an exact number, so the count can be raised without changing this
    // test.
    expect(JSON.parse((await store.get('offline_pin_way'))!).iterations).toBeGreaterThanOrEqual(
      200_000,
    );

    // Neither peek takes a PIN or shows a prompt, so the age and the ways on offer can be shown
    // before an unlock.
    expect(await offline.peekAge()).toEqual(FETCHED);
    expect(await offline.peek()).toEqual({ fetchedAt: FETCHED, pin: true, fingerprint: true });
    // Each opening uses a new instance over the same phone, so the copy must come from the store
    // and not from the memory of the one that saved it.
    const byPin = await restart().openWithPin(PIN, NUMBER);
    const byFinger = await restart().openWithFingerprint(TEXTS, NUMBER);
    expect(byPin).toEqual({ kind: 'opened', copy: COPY });
    expect(byFinger).toEqual({ kind: 'opened', copy: COPY });
  });

  it.each([
    ['no way to open it', async () => undefined],
    [
      'a phone without strong biometrics',
      async (o: DeviceOfflineBalances, v: ScriptedBiometricVault) => {
        v.strong = false;
        expect(await o.enableFingerprint()).toBe(false);
      },
    ],
  ])('is not kept with %s, and the copy before it goes', async (_case, prepare) => {
    const { store, vault, offline } = await withBothWays();
    // Clears both ways and the copy, so each case starts with no way at all and prepare decides
    // what is added.
    await offline.clear();
    // Planted by hand to show that a refused save also removes what was kept before.
    await store.set('offline_copy', 'an older copy');
    await prepare(offline, vault);
    expect(await offline.save(COPY)).toBe(false);
    // Nothing may remain: old figures left in place could be taken for the latest ones.
    expect(store.values.size).toBe(0);
    expect(await offline.peekAge()).toBeNull();
  });

  it.each([
    ['of another customer number', { asked: '20240117002', after: 0 }, 'otherCustomer', true],
    ['older than 30 days', { asked: NUMBER, after: COPY_MAX_AGE_MS + 60_000 }, 'expired', false],
  ])('is not shown when %s', async (_case, { asked, after }, reason, kept) => {
    const { store, offline, setNow } = await withBothWays();
    // For the expired case this is one minute past the limit; for the other customer the clock
    // does not move.
    setNow(new Date(FETCHED.getTime() + after));
    // The PIN is right in both cases, so the refusal comes from the customer number or the age
    // alone.
    expect(await offline.openWithPin(PIN, asked)).toEqual({ kind: 'none', reason });
    // The first opening already deleted an expired copy, so the second finds none and says absent.
    // A copy of another customer stays and gives the same reason again.
    expect(await offline.openWithFingerprint(TEXTS, asked)).toEqual({
      kind: 'none',
      reason: kept ? reason : 'absent',
    });
    expect(store.values.has('offline_copy')).toBe(kept);
  });

  it('is shown on its thirtieth day', async () => {
    const { offline, setNow } = await withBothWays();
    // Exactly at the limit still opens, so the limit is inclusive; the expired case above is a
    // minute later.
    setNow(new Date(FETCHED.getTime() + COPY_MAX_AGE_MS));
    expect((await offline.openWithPin(PIN, NUMBER)).kind).toBe('opened');
  });

  it('is refused when its time in the store was changed to look newer', async () => {
    const { store, offline, setNow } = await withBothWays();
    // Forty days on, past the thirty-day limit, so the copy with its true time would be expired.
    const later = new Date(FETCHED.getTime() + 40 * 24 * 3600_000);
    const stored = JSON.parse((await store.get('offline_copy'))!);
    // Only the plain time changes and the sealed part stays as it was. With the clock set to the
    // same moment the copy looks brand new.
    await store.set('offline_copy', JSON.stringify({ ...stored, fetchedAt: later.toISOString() }));
    setNow(later);
    // The reason is absent, not expired: the changed time no longer fits the sealed copy, which is
    // dropped as unreadable.
    expect(await offline.openWithPin(PIN, NUMBER)).toEqual({ kind: 'none', reason: 'absent' });
    expect(store.values.has('offline_copy')).toBe(false);
  });

  it('leaves nothing in the store or the vault after clear', async () => {
    const { store, vault, offline } = await withBothWays();
    // A wrong try first, so the kept count of tries is among the things clear has to remove.
    await offline.openWithPin('000000', NUMBER);
    await offline.clear();
    expect(store.values.size).toBe(0);
    expect(vault.secrets.size).toBe(0);
    expect(await offline.peekAge()).toBeNull();
    expect(await offline.openWithPin(PIN, NUMBER)).toEqual({ kind: 'none', reason: 'absent' });
    expect(await offline.openWithFingerprint(TEXTS, NUMBER)).toEqual({
      kind: 'none',
      reason: 'absent',
    });
    // With no copy to open, the customer must not be asked for a finger.
    expect(vault.prompts).toEqual([]);
  });
});

describe('the fingerprint way', () => {
  it.each([
    ['a recognised finger', [], 'opened', true],
    ['a closed prompt', ['cancelled'], 'cancelled', true],
    ['a finger not recognised', ['failed'], 'failed', true],
    ['new fingerprints enrolled', ['changed'], 'changed', false],
    ['strong biometrics gone', ['unavailable'], 'unavailable', false],
  ] as const)('after %s', async (_case, answers, kind, kept) => {
    const { store, vault, offline } = await withBothWays();
    // Each answer is used for one prompt. With none left the vault recognises the finger, which is
    // why the first case lists none and the second opening can succeed.
    vault.answers.push(...answers);
    const opened = await offline.openWithFingerprint(TEXTS, NUMBER);
    expect(vault.prompts).toEqual([TEXTS]);
    expect(opened.kind).toBe(kind);
    // Only an opened result carries the copy; the other kinds must not have the key at all.
    expect('copy' in opened).toBe(kind === 'opened');
    // A closed prompt or an unknown finger can be tried again, so the way stays. Changed or lost
    // biometrics end it, and both the store entry and the vault's secret go.
    expect(store.values.has('offline_fingerprint_way')).toBe(kept);
    expect(vault.secrets.size).toBe(kept ? 1 : 0);
    // Dropped: no prompt any more; the PIN still opens the copy.
    const again = await offline.openWithFingerprint(TEXTS, NUMBER);
    expect(again.kind).toBe(kept ? 'opened' : 'none');
    // A kept way asks a second time; a dropped one returns without a prompt, so the count stays at
    // 1.
    expect(vault.prompts.length).toBe(kept ? 2 : 1);
    expect((await offline.openWithPin(PIN, NUMBER)).kind).toBe('opened');
    expect(await offline.peek()).toEqual({ fetchedAt: FETCHED, pin: true, fingerprint: kept });
  });

  it('opens no copy saved before it was turned on, and none after it was turned off', async () => {
    const { vault, offline } = setUp();
    await offline.setPin(PIN);
    await offline.save(COPY);
    await offline.enableFingerprint();
    // The copy was saved when only the PIN existed. Turning the fingerprint on does not reach back
    // to it.
    expect(await offline.openWithFingerprint(TEXTS, NUMBER)).toEqual({
      kind: 'none',
      reason: 'noWay',
    });
    // The missing way is noticed before the prompt, so no finger is asked for in vain.
    expect(vault.prompts).toEqual([]);
    // Saving again with both ways in place is what makes the fingerprint work.
    await offline.save(COPY);
    expect((await offline.openWithFingerprint(TEXTS, NUMBER)).kind).toBe('opened');
    await offline.disableFingerprint();
    // Turning the way off also empties the vault, not just the setting in the store.
    expect(vault.secrets.size).toBe(0);
    expect((await offline.openWithFingerprint(TEXTS, NUMBER)).kind).toBe('none');
  });
});

describe('the PIN way', () => {
  const opened: PinOpened = { kind: 'opened', copy: COPY };
  // Each row gives the PINs in the order they are typed and the answer expected for each. Three
  // wrong tries are allowed: after two the count stands at 1, and the right PIN puts it back, so
  // the next wrong one says 2 again. Five digits, seven digits or letters leave it at 3.
  it.each<[string, string[], PinOpened[]]>([
    ['the right PIN', [PIN], [opened]],
    [
      'two wrong, then the right one, which starts the count again',
      ['000000', '111111', PIN, '222222', '333333', PIN],
      [
        { kind: 'wrong', triesLeft: 2 },
        { kind: 'wrong', triesLeft: 1 },
        opened,
        { kind: 'wrong', triesLeft: 2 },
        { kind: 'wrong', triesLeft: 1 },
        opened,
      ],
    ],
    [
      'three wrong: locked, and the right one no longer opens it',
      ['000000', '111111', '222222', PIN],
      [
        { kind: 'wrong', triesLeft: 2 },
        { kind: 'wrong', triesLeft: 1 },
        { kind: 'locked' },
        { kind: 'none', reason: 'noWay' },
      ],
    ],
    [
      'a PIN of another shape, which costs no try',
      ['48291', '4829150', 'abcdef', '000000'],
      [
        { kind: 'wrong', triesLeft: 3 },
        { kind: 'wrong', triesLeft: 3 },
        { kind: 'wrong', triesLeft: 3 },
        { kind: 'wrong', triesLeft: 2 },
      ],
    ],
  ])('%s', async (_case, pins, results) => {
    const { offline } = await withBothWays();
    const seen: PinOpened[] = [];
    // Awaited one by one, because each answer depends on the count left by the one before.
    for (const pin of pins) seen.push(await offline.openWithPin(pin, NUMBER));
    expect(seen).toEqual(results);
  });

  it('counts wrong tries across starts of the app, and locking leaves the fingerprint', async () => {
    const { store, vault, restart } = await withBothWays();
    // Each try comes from a new instance, so the count has to be kept on the phone; otherwise a
    // restart would give three fresh tries.
    expect(await restart().openWithPin('000000', NUMBER)).toEqual({ kind: 'wrong', triesLeft: 2 });
    expect(await restart().openWithPin('111111', NUMBER)).toEqual({ kind: 'wrong', triesLeft: 1 });
    expect(await restart().openWithPin('222222', NUMBER)).toEqual({ kind: 'locked' });
    // Locking removes the PIN's own entries and leaves the copy, which the fingerprint can still
    // open. The keys are sorted so their order in the store does not matter.
    expect([...store.values.keys()].sort()).toEqual(['offline_copy', 'offline_fingerprint_way']);
    expect(vault.secrets.size).toBe(1);
    expect((await restart().openWithFingerprint(TEXTS, NUMBER)).kind).toBe('opened');
  });

  it('counts tries asked for at once one after the other', async () => {
    const { offline } = await withBothWays();
    // All four start before any has finished. If they read the count side by side, each wrong one
    // would see the same number and the lock would come too late.
    const all = await Promise.all(
      ['000000', '111111', '222222', PIN].map((pin) => offline.openWithPin(pin, NUMBER)),
    );
    // The right PIN comes last and finds the way already gone, so it gives none and not opened.
    expect(all.map((r) => r.kind)).toEqual(['wrong', 'wrong', 'locked', 'none']);
  });

  it('opens a copy saved after setPin; a new PIN opens the next copy, not the last', async () => {
    const { offline, vault } = setUp();
    await offline.enableFingerprint();
    await offline.save(COPY);
    // Only the fingerprint existed at the save, so there is nothing for a PIN to open yet.
    expect(await offline.openWithPin(PIN, NUMBER)).toEqual({ kind: 'none', reason: 'noWay' });
    await offline.setPin(PIN);
    await offline.save(COPY);
    expect(await offline.openWithPin(PIN, NUMBER)).toEqual(opened);
    expect(await offline.openWithFingerprint(TEXTS, NUMBER)).toEqual(opened);
    // One prompt for the one fingerprint opening: neither saving the copy nor opening it by PIN
    // asks for a finger.
    expect(vault.prompts.length).toBe(1);

    // The same PIN again (another PIN sign-in) keeps the kept copy readable.
    await offline.openWithPin('000000', NUMBER);
    // Set again after a wrong try. The same PIN must keep the existing way, or each sign-in would
    // make the kept copy unreadable until the next save.
    await offline.setPin(PIN);
    expect(await offline.openWithPin(PIN, NUMBER)).toEqual(opened);

    // A changed PIN: the old one opens nothing, the new one only what is saved after it.
    await offline.setPin('135790');
    // The kept copy was saved under the old PIN, so until the next save neither PIN opens it.
    expect(await offline.openWithPin('135790', NUMBER)).toEqual({ kind: 'none', reason: 'noWay' });
    expect(await offline.openWithPin(PIN, NUMBER)).toEqual({ kind: 'none', reason: 'noWay' });
    await offline.save(COPY);
    expect(await offline.openWithPin('135790', NUMBER)).toEqual(opened);
  });

  it('is set only from a six-digit PIN', async () => {
    const { offline, store } = setUp();
    // Refused before anything is written, so the store stays empty.
    await expect(offline.setPin('12345')).rejects.toThrow(RangeError);
    expect(store.values.size).toBe(0);
  });
});

describe('off Android', () => {
  it('keeps and opens nothing', async () => {
    const offline = defaultOfflineBalances();
    // The test environment is not Android, so the default is the shared object that keeps nothing.
    expect(offline).toBe(NO_OFFLINE_BALANCES);
    expect(await offline.save(COPY)).toBe(false);
    // Resolves quietly, so callers can set the PIN after a sign-in without asking which platform
    // they are on.
    await offline.setPin(PIN);
    expect(await offline.enableFingerprint()).toBe(false);
    expect(await offline.peekAge()).toBeNull();
    expect((await offline.openWithPin(PIN, NUMBER)).kind).toBe('none');
  });
});

describe('copyAgeText', () => {
  // Read once before any test changes the zone, so it can be put back afterwards.
  const machineZone = process.env.TZ;
  afterEach(() => {
    // Deleted and not assigned, because process.env turns values into text and would keep the word
    // "undefined" as a zone.
    if (machineZone === undefined) delete process.env.TZ;
    else process.env.TZ = machineZone;
  });

  it.each([
    [new Date(2027, 0, 2, 14, 5), 'Saldo per 2 Jan 2027 14.05 — belum diperbarui'],
    [new Date(2026, 7, 17, 9, 3), 'Saldo per 17 Agu 2026 09.03 — belum diperbarui'],
    [new Date(2026, 4, 31, 0, 0), 'Saldo per 31 Mei 2026 00.00 — belum diperbarui'],
    [new Date(2026, 11, 31, 23, 59), 'Saldo per 31 Des 2026 23.59 — belum diperbarui'],
  ])('%s reads "%s"', (fetchedAt, text) => {
    // These dates are built from local parts, with months counted from 0 (7 is August), so the
    // expected text is the same in whatever zone the machine runs.
    expect(copyAgeText(fetchedAt)).toBe(text);
  });

  it.each([
    ['Asia/Jakarta', '2027-01-02T07:05:00Z', '2 Jan 2027 14.05'],
    ['Asia/Jayapura', '2027-01-02T07:05:00Z', '2 Jan 2027 16.05'],
    ['Asia/Jayapura', '2027-01-01T20:00:00Z', '2 Jan 2027 05.00'],
    ['UTC', '2027-01-02T07:05:00Z', '2 Jan 2027 07.05'],
    ['America/New_York', '2027-01-02T03:30:00Z', '1 Jan 2027 22.30'],
  ])('on a phone set to %s, %s is %s', (zone, instant, time) => {
    // Set before the text is made, since the local hour and day follow the zone in force at that
    // moment. 20:00 UTC on 1 January is 05.00 on the 2nd in Jayapura, nine hours ahead; 03:30 UTC
    // on the 2nd is still 22.30 on the 1st in New York, five hours behind.
    process.env.TZ = zone;
    expect(copyAgeText(new Date(instant))).toBe(`Saldo per ${time} — belum diperbarui`);
  });
});
