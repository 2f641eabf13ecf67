export interface Settings {
  /** Port of the one HTTP server; the host is always 127.0.0.1. */
  port: number;
  /** Allowed distance in seconds between a request's `ts` and the server clock. */
  tsTolerance: number;
  /** Salt of the client's password digest (24 lower-case hex digits), the same as the client's. */
  passwordSalt: string;
  /** Folder of uploaded files and of the state file; empty means a fresh temp folder removed on close. */
  dataDir: string;
  /** Enables /__test/* for browser tests. */
  testHooks: boolean;
  /** Queues the seed's system notices for their users at a start from the seed (off for the tests' servers). */
  seedNotices: boolean;
  /** How long a session outlives the MQTT log-out of its client (shorter in tests). */
  logoutGraceMs: number;
}

export const DEFAULT_PORT = 8720;
export const DEFAULT_TS_TOLERANCE = 300;
export const DEFAULT_PASSWORD_SALT = '9f2c4e81b07d3a56c1e8f2a4';
/** The app sends "userlogout" just before its MQTT log-out without waiting: the session waits this long for it. */
export const DEFAULT_LOGOUT_GRACE_MS = 3000;

function wholeNumber(name: string, text: string | undefined, fallback: number, max: number): number {
  if (text === undefined || text === '') return fallback;
  if (!/^\d+$/.test(text) || Number(text) > max) throw new Error(`${name} must be a whole number up to ${max}: ${text}`);
  return Number(text);
}

export function passwordSaltOf(text: string | undefined): string {
  if (text === undefined || text === '') return DEFAULT_PASSWORD_SALT;
  if (!/^[0-9a-f]{24}$/.test(text)) throw new Error('ZV_PASSWORD_SALT must be 24 lower-case hex digits');
  return text;
}

/** Settings from the environment (PORT, ZV_TS_TOLERANCE, ZV_PASSWORD_SALT, ZV_DATA_DIR, ZV_TEST_HOOKS, ZV_SEED_NOTICES). */
export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  return {
    port: wholeNumber('PORT', env.PORT, DEFAULT_PORT, 65535),
    tsTolerance: wholeNumber('ZV_TS_TOLERANCE', env.ZV_TS_TOLERANCE, DEFAULT_TS_TOLERANCE, Number.MAX_SAFE_INTEGER),
    passwordSalt: passwordSaltOf(env.ZV_PASSWORD_SALT),
    dataDir: env.ZV_DATA_DIR ?? '',
    testHooks: env.ZV_TEST_HOOKS === '1' || env.ZV_TEST_HOOKS === 'true',
    seedNotices: env.ZV_SEED_NOTICES === '1' || env.ZV_SEED_NOTICES === 'true',
    logoutGraceMs: DEFAULT_LOGOUT_GRACE_MS,
  };
}
