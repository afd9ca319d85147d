// Build-time settings. Production builds are expected to use https:// addresses.
function withTrailingSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

export const API_BASE_URL = withTrailingSlash(
  import.meta.env?.VITE_API_BASE_URL || 'http://localhost:4001/',
);
export const MEDIA_BASE_URL = withTrailingSlash(
  import.meta.env?.VITE_MEDIA_BASE_URL || 'http://localhost:8079/',
);

/** The bank's help lines, shown on the login's help view ("Lupa Password?", "Hubungi Kami"). */
export const BANK_CALL_CENTRE = import.meta.env?.VITE_BANK_CALL_CENTRE || '(021) 0000-1234';
export const BANK_WHATSAPP = import.meta.env?.VITE_BANK_WHATSAPP || '+62 810-0000-0000';
export const BANK_BRANCH =
  import.meta.env?.VITE_BANK_BRANCH ||
  'Kantor Cabang Sukamaju, Jl. Pasar Kecamatan No. 1, Sukamaju. Senin–Jumat 08.00–15.00 WIB';

/** A time-zone name that this engine knows, else null. */
function knownTimeZone(name: string | undefined): string | null {
  if (!name) return null;
  try {
    return new Intl.DateTimeFormat('en-US', { timeZone: name }).resolvedOptions().timeZone;
  } catch {
    return null;
  }
}

/**
 * The bank's time zone (an IANA name; WIB by default): its "today" and "this month" decide
 * the month strip's current month and the loan outlook's due dates, whatever zone the phone
 * is set to. A name the engine does not know falls back to WIB.
 */
export const BANK_TIME_ZONE = knownTimeZone(import.meta.env?.VITE_BANK_TIME_ZONE) ?? 'Asia/Jakarta';

export const CONNECT_TIMEOUT_MS = 15_000;
export const SEND_TIMEOUT_MS = 15_000;
export const RECEIVE_TIMEOUT_MS = 15_000;
export const REGISTER_SEND_TIMEOUT_MS = 120_000;
export const REGISTER_RECEIVE_TIMEOUT_MS = 60_000;

export const NEWS_PAGE_SIZE = 10;

/** No reply of ours comes near this; a larger one is aborted as a failure. */
export const MAX_REPLY_BYTES = 5 * 1024 * 1024;
/** The session ends after this long without a touch, or this long in the background. */
export const IDLE_SIGN_OUT_MS = 5 * 60_000;
/** Telling the backend about a logout is best effort and gives up after this long. */
export const LOGOUT_REQUEST_TIMEOUT_MS = 3_000;

// How many items of a list a reply may bring, far above any customer's: the first ones are
// kept and the screen says that not all are shown. A reply cannot freeze the app this way.
export const MAX_NASABAH_IDS = 100;
export const MAX_ACCOUNTS_PER_KIND = 200;
export const MAX_POSTINGS_PER_MONTH = 5_000;
/** Pages hold NEWS_PAGE_SIZE articles; the list draws only what is in view, so this may be large. */
export const MAX_NEWS_PER_PAGE = 1_000;

/** The bank's privacy notice; without it the registration shows the notice's text itself. */
export const PRIVACY_NOTICE_URL: string | null = import.meta.env?.VITE_PRIVACY_NOTICE_URL || null;
