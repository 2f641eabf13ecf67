/** Result codes of the web API (`error` of a reply). These are wire values. */
export const errorCodes = Object.freeze({
  ZVE_INVALID_HTTPSIGN: -14,
  ZVE_INVALID_TIMESTAMP: -10,
  ZVE_METHOD_NOTEXISTS: -6,
  ZVE_UNCHANGED: -1,
  ZVE_SUCCESS: 0,
  ZVE_NETWORK_ERROR: 1,
  ZVE_REQUEST_TIMEOUT: 2,
  ZVE_REQUEST_FREQUENT: 3,
  ZVE_INTERNAL_ERROR: 4,
  ZVE_INVALID_DATA: 5,
  ZVE_SERVICE_ERROR: 6,
  ZVE_INVALID_SIGN: 7,
  ZVE_ACCOUNT_ERROR: 8,
  ZVE_PASSWORD_ERROR: 9,
  ZVE_VERIFYCODE_ERROR: 10,
  ZVE_USER_NOTLOGIN: 11,
  ZVE_UPPER_LIMIT: 12,
  ZVE_LOWER_LIMIT: 13,
  ZVE_INVALID_STATE: 14,
  ZVE_MONEY_LACK: 15,
  ZVE_MONEY_LOCKED: 16,
  ZVE_INVALID_SESSION: 17,
  ZVE_PENDING_TASK: 18,
  ZVE_FUND_ERROR: 19,
  ZVE_REPETITIVE_DATA: 20,
  ZVE_COMMON_ERROR: 64,
} as const);

export type ErrorCodeName = keyof typeof errorCodes;

/**
 * The message of `ZVE_INVALID_SESSION`: a request signed with a session that has ended (logged
 * out, logged in elsewhere, idle too long). The server sends it, and the app answers with it a
 * call it no longer sends on such a session.
 */
export const SESSION_ENDED_MESSAGE = '登录已失效，请重新登录';
