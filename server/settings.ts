// The demo bank's limits. Defaults are what a careful bank would run with; tests scale them
// down through buildApp's options, and a few can be set from the environment (main.ts).

export type Throttle = {
  /** Requests (for the login: failed attempts) allowed per client address within the window. */
  perAddress: number;
  /** The same per NIK. */
  perNik: number;
  windowMs: number;
};

/** A throttle of addresses only. */
export type AddressThrottle = Omit<Throttle, 'perNik'>;

export type LoginLimits = Throttle & {
  /** Failed logins per minute across all customers and addresses before every login waits. */
  failedPerMinute: number;
  /** Once over that budget, passwords are checked one at a time, this far apart. */
  floodSpacingMs: number;
  /** A login that would wait longer than this is told the server is busy. */
  floodMaxWaitMs: number;
};

export type UploadLimits = {
  /** Registrations being received or checked at once; more are told the server is busy. */
  inFlight: number;
  /** Bytes per photo. */
  photoBytes: number;
  /** Pixels of a photo's shorter and longer side. */
  minSide: number;
  maxSide: number;
  /** Pixels of a photo in all, read from its header before anything is decoded. */
  maxPixels: number;
  /** Bytes a second an upload must average once its grace time is over, or it is cut. */
  minBytesPerSecond: number;
  graceMs: number;
};

export type Timeouts = {
  /** The whole request, headers and body, must arrive within this. */
  requestMs: number;
  /** A connection that sends nothing for this long is closed. */
  idleMs: number;
};

export const DEFAULT_LOGIN_LIMITS: LoginLimits = {
  perNik: 5,
  perAddress: 30,
  windowMs: 15 * 60_000,
  failedPerMinute: 100,
  floodSpacingMs: 1000,
  floodMaxWaitMs: 10_000,
};

// Per address, for asking for codes and for entering them (each counted on its own): enough for
// a family registering on one phone; far too few to walk through the NIKs of even one district.
// No count per NIK: the code's own limits protect the customer (DEFAULT_CODE_LIMITS).
export const DEFAULT_VERIFY_LIMITS: AddressThrottle = {
  perAddress: 20,
  windowMs: 60 * 60_000,
};

export const DEFAULT_REGISTER_LIMITS: Throttle = {
  perAddress: 10,
  perNik: 5,
  windowMs: 60 * 60_000,
};

export const DEFAULT_UPLOAD_LIMITS: UploadLimits = {
  inFlight: 8,
  photoBytes: 10 * 1024 * 1024,
  minSide: 240,
  maxSide: 8192,
  // A phone photo has 12 to 20 megapixels; decoding one of 40 takes about 120 MB.
  maxPixels: 40_000_000,
  // Far below what two phone photos need to arrive within the request time-out (about 15 KB a
  // second): a poor mobile link passes, a client that holds an upload open does not.
  minBytesPerSecond: 4 * 1024,
  graceMs: 20_000,
};

// The app sends a registration within 120 s; nothing here waits longer.
export const DEFAULT_TIMEOUTS: Timeouts = {
  requestMs: 120_000,
  idleMs: 30_000,
};

/**
 * Keys a per-address or unknown-NIK count table holds (about 100 bytes each); when it is full
 * of windows that still run, new keys are refused until the oldest ends.
 */
export const DEFAULT_LIMITER_KEYS = 100_000;

/** The dev server's and the preview's origins, and the Android shell's. */
export const DEFAULT_CORS_ORIGINS: readonly string[] = [
  'http://localhost:5173',
  'http://localhost:4173',
  'capacitor://localhost',
  'https://localhost',
];

/** An admin key shorter than this is refused at start. */
export const MIN_ADMIN_KEY_LENGTH = 16;

export type CodeLimits = {
  /** How long a one-time code may be used. */
  lifetimeMs: number;
  /** Wrong entries of one code before it is void. */
  tries: number;
  /** A request for the same NIK within this after a send sends nothing. */
  resendMs: number;
  /** Codes sent to one NIK within a day at most. */
  sendsPerDay: number;
  /** How long the ticket a right code earns may be used to register. */
  ticketMs: number;
};

export const DEFAULT_CODE_LIMITS: CodeLimits = {
  lifetimeMs: 5 * 60_000,
  tries: 3,
  resendMs: 60_000,
  sendsPerDay: 5,
  ticketMs: 15 * 60_000,
};
