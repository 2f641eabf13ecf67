import type { LoginResult } from '../../../contract';

export type { LoginResult };

/** A login form's result is worth a login only when both texts are there. */
export function isLoginResult(data: LoginResult | undefined): data is LoginResult {
  if (!data) return false;
  const { account, passwd } = data;
  return typeof account === 'string' && account !== '' && typeof passwd === 'string' && passwd !== '';
}
