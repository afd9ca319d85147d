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

/** The bank's privacy notice; without it the registration shows the notice's text itself. */
export const PRIVACY_NOTICE_URL: string | null = import.meta.env?.VITE_PRIVACY_NOTICE_URL || null;
