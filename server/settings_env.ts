/*
 * Builds a partial set of server settings from environment variables. Numbers pass through one
 * parser that returns undefined for unset and throws on malformed text; undefined entries are then
 * removed, and text settings are added only when non-empty. The first bad value throws, so a
 * caller gets either a complete result or none.
 */
import { MIN_ADMIN_KEY_LENGTH } from './settings';

export type EnvSettings = {
  corsOrigins?: string[];
  adminKey?: string;
  timeouts?: { requestMs?: number; idleMs?: number };
  uploads?: { inFlight?: number };
  loginLimits?: { failedPerMinute?: number };
  dataFile?: string;
  deviceBinding?: boolean;
};

/**
 * Digits only: "0", "-5" and "1e3" throw. Nine digits cap the value at 999999999, within the
 * 2147483647 ms a Node timer can hold.
 */
function count(env: NodeJS.ProcessEnv, name: string): number | undefined {
  const text = env[name];
  if (text === undefined || text === '') return undefined;
  if (!/^\d{1,9}$/.test(text) || Number(text) < 1) {
    throw new Error(`${name} must be a whole number of at least 1`);
  }
  return Number(text);
}

/** The settings the environment may change; anything malformed stops the start. */
export function settingsFromEnv(env: NodeJS.ProcessEnv): EnvSettings {
  const settings: EnvSettings = {
    timeouts: {
      requestMs: count(env, 'DEMO_REQUEST_TIMEOUT_MS'),
      idleMs: count(env, 'DEMO_IDLE_TIMEOUT_MS'),
    },
    uploads: { inFlight: count(env, 'DEMO_UPLOADS_IN_FLIGHT') },
    loginLimits: { failedPerMinute: count(env, 'DEMO_FAILED_LOGINS_PER_MINUTE') },
  };
  // Leave out what is not set, so the defaults apply.
  for (const group of [settings.timeouts, settings.uploads, settings.loginLimits]) {
    for (const [key, value] of Object.entries(group!)) {
      // A key left holding undefined would overwrite a default when the group is spread over it.
      if (value === undefined) delete (group as Record<string, unknown>)[key];
    }
  }
  const origins = env.DEMO_CORS_ORIGINS;
  if (origins) {
    settings.corsOrigins = origins.split(',').map((o) => o.trim());
    const bad = settings.corsOrigins.find((o) => !/^[a-z][a-z0-9+.-]*:\/\/[^/\s]+$/i.test(o));
    // A trailing comma yields an empty entry, which is falsy, so the test must compare with
    // undefined.
    if (bad !== undefined) throw new Error(`DEMO_CORS_ORIGINS: "${bad}" is no origin`);
  }
  if (env.DEMO_DATA_FILE) settings.dataFile = env.DEMO_DATA_FILE;
  const binding = env.DEMO_DEVICE_BINDING;
  // Unset leaves the field absent, distinct from the false that "off" gives.
  if (binding) {
    if (binding !== 'on' && binding !== 'off')
      throw new Error('DEMO_DEVICE_BINDING must be on or off');
    settings.deviceBinding = binding === 'on';
  }
  const key = env.DEMO_ADMIN_KEY;
  if (key) {
    if (key.length < MIN_ADMIN_KEY_LENGTH) {
      throw new Error(`DEMO_ADMIN_KEY must have at least ${MIN_ADMIN_KEY_LENGTH} characters`);
    }
    settings.adminKey = key;
  }
  return settings;
}
