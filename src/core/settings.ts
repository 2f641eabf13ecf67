/**
 * The app's own settings, as opposed to the host variables: fixed when the app is built and
 * the same for every user. Each can be overridden at build time with the VITE_ZV_* variable
 * named beside it.
 */
function setting(name: string, fallback: string): string {
  const value = import.meta.env?.[name];
  return typeof value === 'string' && value !== '' ? value : fallback;
}

export const settings = Object.freeze({
  /** Salt of the password digest, 24 lower-case hex digits; the server holds the same. */
  passwordSalt: setting('VITE_ZV_PASSWORD_SALT', '9f2c4e81b07d3a56c1e8f2a4'),
  /** Where a request goes when its endpoint variable is unset; it never answers a reply. */
  fallbackUrl: setting('VITE_ZV_FALLBACK_URL', 'https://www.zimvo.invalid/fake'),
  /** How long a web-API request may take before it counts as a network failure (ms). */
  requestTimeoutMs: Number(setting('VITE_ZV_REQUEST_TIMEOUT_MS', '20000')),
});
