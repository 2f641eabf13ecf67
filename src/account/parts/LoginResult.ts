/** What `ZVLogin` and `Register` hand back when they close: the two texts exactly as typed. */
export interface LoginResult {
  account: string;
  /** The password as typed; it is digested only when the login goes out. */
  passwd: string;
}

/** A closing screen's data is worth a login only when both texts are there. */
export function isLoginResult(data: unknown): data is LoginResult {
  if (typeof data !== 'object' || data === null) return false;
  const { account, passwd } = data as Record<string, unknown>;
  return typeof account === 'string' && account !== '' && typeof passwd === 'string' && passwd !== '';
}
