export interface Settings {
  /** Port of the one HTTP server; the host is always 127.0.0.1. */
  port: number;
  /** Allowed distance in seconds between a request's `ts` and the server clock. */
  tsTolerance: number;
  /** Salt of the client's password digest (24 lower-case hex digits), the same as the client's. */
  passwordSalt: string;
  /** Folder of uploaded files and of the database; empty means a fresh temp folder removed on close. */
  dataDir: string;
  /** Enables /__test/* for browser tests. */
  testHooks: boolean;
  /** Queues the seed's system notices for their users at a start from the seed (off for the tests' servers). */
  seedNotices: boolean;
  /** How long a session outlives the MQTT log-out of its client (shorter in tests). */
  logoutGraceMs: number;
  /** A session not used for this long is over: its user logs in again. */
  sessionIdleMs: number;
  /** Failed password logins of one account within `loginFailWindowMs` after which its further ones are refused unchecked. */
  loginFailsPerAccount: number;
  /** The same for one client address, whichever accounts it tries. */
  loginFailsPerAddress: number;
  /** How long a failed password login counts. */
  loginFailWindowMs: number;
  /** How long a sent verification code may be used. */
  vcodeTtlMs: number;
  /** Wrong codes for one phone after which its sent code is void: a new one must be asked for. */
  vcodeTries: number;
  /** US cents a share earns on the non-withdrawable bonus balance. */
  shareBonusCents: number;
  /** Share bonuses paid to one user in one UTC day, at most. */
  shareBonusPerDay: number;
  /** And in one UTC month. */
  shareBonusPerMonth: number;
  /** Minutes a new Q&A question takes answers when its asker sets no limit. */
  faskAnswerMinutes: number;
  /** Minutes the asker has to choose the best answer once the answer time is over. */
  faskChoiceMinutes: number;
  /** Percent of a Q&A bounty the platform keeps when the best answer is chosen; the answerer gets the rest. */
  faskPlatformShare: number;
  /** Yuan per US dollar, two decimals: what "getxrate" tells and what the yuan bills are worked out at. */
  xrate: number;
  /** Players one live stream takes at most: the publisher sends its camera to each over a connection of its own. */
  livePlayersPerStream: number;
  /**
   * The live signalling relays only loopback candidates (127.0.0.0/8, ::1): one machine's
   * browsers then meet over loopback alone (the browser scenarios and the benchmark).
   */
  liveLoopbackOnly: boolean;
}

export const DEFAULT_PORT = 8720;
export const DEFAULT_TS_TOLERANCE = 300;
export const DEFAULT_PASSWORD_SALT = '9f2c4e81b07d3a56c1e8f2a4';
/** The app sends "userlogout" just before its MQTT log-out without waiting: the session waits this long for it. */
export const DEFAULT_LOGOUT_GRACE_MS = 3000;
export const DEFAULT_SESSION_IDLE_DAYS = 30;
const DAY_MS = 24 * 60 * 60 * 1000;
export const DEFAULT_LOGIN_FAILS_PER_ACCOUNT = 5;
export const DEFAULT_LOGIN_FAILS_PER_ADDRESS = 20;
export const DEFAULT_LOGIN_FAIL_WINDOW_MS = 10 * 60_000;
export const DEFAULT_VCODE_TTL_MS = 10 * 60_000;
export const DEFAULT_VCODE_TRIES = 5;
/** The lecture share popup promises "分享一次获得$1奖励". */
export const DEFAULT_SHARE_BONUS_CENTS = 100;
/** The Q&A's share rules: "每天分享最多获现金$1，每月分享最多获现金$10". */
export const DEFAULT_SHARE_BONUS_PER_DAY = 1;
export const DEFAULT_SHARE_BONUS_PER_MONTH = 10;
/** The asking screen sends no answer limit: eight hours. */
export const DEFAULT_FASK_ANSWER_MINUTES = 480;
/** A day to choose the best answer. */
export const DEFAULT_FASK_CHOICE_MINUTES = 1440;
/** The answer screen's "用户知悉" tells answerers that a part of the bounty is kept. */
export const DEFAULT_FASK_PLATFORM_SHARE = 10;
export const DEFAULT_XRATE = 6.89;
export const DEFAULT_LIVE_PLAYERS_PER_STREAM = 16;

/** A rate above 0 with at most two decimals. */
export function xrateOf(text: string | undefined): number {
  if (text === undefined || text === '') return DEFAULT_XRATE;
  if (!/^\d{1,5}(\.\d{1,2})?$/.test(text) || Number(text) <= 0) throw new Error(`ZV_XRATE must be a number above 0 with at most two decimals: ${text}`);
  return Number(text);
}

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

/**
 * Settings from the environment (PORT, ZV_TS_TOLERANCE, ZV_PASSWORD_SALT, ZV_DATA_DIR, ZV_TEST_HOOKS, ZV_SEED_NOTICES,
 * ZV_LOGIN_FAILS_ACCOUNT, ZV_LOGIN_FAILS_ADDRESS, ZV_LOGIN_FAIL_WINDOW_MS, ZV_VCODE_TTL_MS, ZV_VCODE_TRIES, ZV_SESSION_IDLE_DAYS,
 * ZV_SHARE_BONUS_CENTS, ZV_SHARE_BONUS_DAY, ZV_SHARE_BONUS_MONTH, ZV_FASK_ANSWER_MINUTES, ZV_FASK_CHOICE_MINUTES,
 * ZV_FASK_PLATFORM_SHARE, ZV_XRATE, ZV_LIVE_PLAYERS, ZV_LIVE_LOOPBACK_ONLY).
 */
export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  return {
    port: wholeNumber('PORT', env.PORT, DEFAULT_PORT, 65535),
    tsTolerance: wholeNumber('ZV_TS_TOLERANCE', env.ZV_TS_TOLERANCE, DEFAULT_TS_TOLERANCE, Number.MAX_SAFE_INTEGER),
    passwordSalt: passwordSaltOf(env.ZV_PASSWORD_SALT),
    dataDir: env.ZV_DATA_DIR ?? '',
    testHooks: env.ZV_TEST_HOOKS === '1' || env.ZV_TEST_HOOKS === 'true',
    seedNotices: env.ZV_SEED_NOTICES === '1' || env.ZV_SEED_NOTICES === 'true',
    logoutGraceMs: DEFAULT_LOGOUT_GRACE_MS,
    sessionIdleMs: wholeNumber('ZV_SESSION_IDLE_DAYS', env.ZV_SESSION_IDLE_DAYS, DEFAULT_SESSION_IDLE_DAYS, 36_500) * DAY_MS,
    loginFailsPerAccount: wholeNumber('ZV_LOGIN_FAILS_ACCOUNT', env.ZV_LOGIN_FAILS_ACCOUNT, DEFAULT_LOGIN_FAILS_PER_ACCOUNT, Number.MAX_SAFE_INTEGER),
    loginFailsPerAddress: wholeNumber('ZV_LOGIN_FAILS_ADDRESS', env.ZV_LOGIN_FAILS_ADDRESS, DEFAULT_LOGIN_FAILS_PER_ADDRESS, Number.MAX_SAFE_INTEGER),
    loginFailWindowMs: wholeNumber('ZV_LOGIN_FAIL_WINDOW_MS', env.ZV_LOGIN_FAIL_WINDOW_MS, DEFAULT_LOGIN_FAIL_WINDOW_MS, Number.MAX_SAFE_INTEGER),
    vcodeTtlMs: wholeNumber('ZV_VCODE_TTL_MS', env.ZV_VCODE_TTL_MS, DEFAULT_VCODE_TTL_MS, Number.MAX_SAFE_INTEGER),
    vcodeTries: wholeNumber('ZV_VCODE_TRIES', env.ZV_VCODE_TRIES, DEFAULT_VCODE_TRIES, Number.MAX_SAFE_INTEGER),
    shareBonusCents: wholeNumber('ZV_SHARE_BONUS_CENTS', env.ZV_SHARE_BONUS_CENTS, DEFAULT_SHARE_BONUS_CENTS, 1_000_000),
    shareBonusPerDay: wholeNumber('ZV_SHARE_BONUS_DAY', env.ZV_SHARE_BONUS_DAY, DEFAULT_SHARE_BONUS_PER_DAY, 1000),
    shareBonusPerMonth: wholeNumber('ZV_SHARE_BONUS_MONTH', env.ZV_SHARE_BONUS_MONTH, DEFAULT_SHARE_BONUS_PER_MONTH, 100_000),
    // At least a minute each: a limit of 0 would end a question as it is published.
    faskAnswerMinutes: Math.max(1, wholeNumber('ZV_FASK_ANSWER_MINUTES', env.ZV_FASK_ANSWER_MINUTES, DEFAULT_FASK_ANSWER_MINUTES, 525_600)),
    faskChoiceMinutes: Math.max(1, wholeNumber('ZV_FASK_CHOICE_MINUTES', env.ZV_FASK_CHOICE_MINUTES, DEFAULT_FASK_CHOICE_MINUTES, 525_600)),
    faskPlatformShare: wholeNumber('ZV_FASK_PLATFORM_SHARE', env.ZV_FASK_PLATFORM_SHARE, DEFAULT_FASK_PLATFORM_SHARE, 100),
    xrate: xrateOf(env.ZV_XRATE),
    // At least one: a stream nobody may play is no stream.
    livePlayersPerStream: Math.max(1, wholeNumber('ZV_LIVE_PLAYERS', env.ZV_LIVE_PLAYERS, DEFAULT_LIVE_PLAYERS_PER_STREAM, 1000)),
    liveLoopbackOnly: env.ZV_LIVE_LOOPBACK_ONLY === '1' || env.ZV_LIVE_LOOPBACK_ONLY === 'true',
  };
}
