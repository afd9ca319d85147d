// The last balances kept on the phone, as the screens use them: the store's code comes only on
// Android, where one is kept; the web keeps none and fetches nothing for it.
import { lazyImport } from '../lazy_import';
import { isNativeApp } from '../platform/app_platform';
import type { OfflineBalances, OfflineCopy } from './offline_balances';

export type { FingerprintOpened, OfflineCopy, OfflineLists, PinOpened } from './offline_balances';

const store = lazyImport(() => import('./offline_balances'));

/** Runs `run` on the phone's store; on the web, or where its code cannot be had, gives `none`. */
async function withStore<T>(run: (balances: OfflineBalances) => Promise<T>, none: T): Promise<T> {
  if (!isNativeApp()) return none;
  try {
    return await run((await store()).defaultOfflineBalances());
  } catch {
    return none;
  }
}

/** The facade the dashboard and the login use. */
export const offlineCopy = {
  save: (copy: Parameters<OfflineBalances['save']>[0]) => withStore((b) => b.save(copy), false),
  clear: () => withStore((b) => b.clear(), undefined),
  peek: () => withStore((b) => b.peek(), null),
  setPin: (pin: string) => withStore((b) => b.setPin(pin), undefined),
  enableFingerprint: () => withStore((b) => b.enableFingerprint(), false),
  disableFingerprint: () => withStore((b) => b.disableFingerprint(), undefined),
  openWithPin: (pin: string) =>
    withStore((b) => b.openWithPin(pin, null), { kind: 'none', reason: 'absent' } as const),
  openWithFingerprint: (texts: Parameters<OfflineBalances['openWithFingerprint']>[0]) =>
    withStore((b) => b.openWithFingerprint(texts, null), {
      kind: 'none',
      reason: 'absent',
    } as const),
  ageText: async (fetchedAt: Date) => (await store()).copyAgeText(fetchedAt),
};

export type OfflineCopyStore = typeof offlineCopy;

/** The copy the dashboard shows while the bank cannot be reached. */
export type OfflineShown = {
  readonly copy: OfflineCopy;
  /** "Saldo per 2 Jan 2027 14.05 — belum diperbarui". */
  readonly ageText: string;
  /** Signs in with what unlocked the copy; true once signed in. */
  signIn(): Promise<boolean>;
};
