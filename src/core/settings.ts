import { hostSettings } from '../host';

/**
 * The app's own settings, as opposed to the host variables: fixed when the app is built and
 * the same for every user. Each can be overridden at build time with the VITE_ZV_* variable
 * named beside it.
 */
function setting(name: string, fallback: string): string {
  const value = import.meta.env?.[name];
  return typeof value === 'string' && value !== '' ? value : fallback;
}

const shareSite = setting('VITE_ZV_SHARE_SITE', 'https://share.zimvo.invalid');

export const settings = Object.freeze({
  /** Salt of the password digest, 24 lower-case hex digits; the server holds the same. */
  passwordSalt: setting('VITE_ZV_PASSWORD_SALT', '9f2c4e81b07d3a56c1e8f2a4'),
  /** Where a request goes when its endpoint variable is unset; it never answers a reply. */
  fallbackUrl: setting('VITE_ZV_FALLBACK_URL', 'https://www.zimvo.invalid/fake'),
  /** How long a web-API request may take before it counts as a network failure (ms). */
  requestTimeoutMs: Number(setting('VITE_ZV_REQUEST_TIMEOUT_MS', '20000')),
  // The settings below that name a path ("/piwik.php") or nothing are places on the app's own
  // server: they are read against the origin of the host variable `websvc` when used
  // (resolveServerUrl), since that is only known at run time. An absolute address is used as it is.
  /** Scheme and host of the reverse-geocoding service that answers "/maps/api/geocode/json". */
  geocodeUrl: setting('VITE_ZV_GEOCODE_URL', ''),
  /** The web address under which screen names become page addresses for the page-view analytics. */
  pageViewBase: setting('VITE_ZV_PAGEVIEW_BASE', 'https://app.zimvo.invalid'),
  /** The analytics service's tracking endpoint, "piwik.php". */
  pageViewEndpoint: setting('VITE_ZV_PAGEVIEW_ENDPOINT', '/piwik.php'),
  /** Where the device is when the platform cannot tell: "latitude,longitude" of the demo city, Seattle. */
  fallbackPosition: hostSettings.fallbackPosition,
  /** The product's name, as the built-in user agreement writes it. */
  productName: setting('VITE_ZV_PRODUCT_NAME', 'Zimvo'),
  /** Who offers the product: the other party of the user agreement, named in its closing line. */
  makerName: setting('VITE_ZV_MAKER_NAME', 'Zimvo 团队'),
  /** The public picture site, whose stored pictures go by name under "/dfile?md5=" ("share_logo"). */
  pictureSite: setting('VITE_ZV_PICTURE_SITE', ''),
  /** The company that runs the service, in whose name the bank-transfer withdrawal's note speaks. */
  companyName: setting('VITE_ZV_COMPANY_NAME', 'Zimvo 公司'),
  /** The site of the service's share pages. */
  shareSite,
  /** The service's web site, where lecturers find the desktop broadcasting tool. */
  webSite: setting('VITE_ZV_WEB_SITE', 'https://www.zimvo.invalid'),
  /** The service's web site with the reward draw page "/reward.html"; empty: the app's own server. */
  rewardSite: setting('VITE_ZV_REWARD_SITE', ''),
  /** The icon of a chat user without a portrait and of the group chats' tools; empty: a built-in one. */
  chatIcon: setting('VITE_ZV_CHAT_ICON', ''),
  /**
   * The sites whose pages the web view hands the user's login, separated by spaces; only their
   * origins count, and a path ("/") stands for the app's own server. Pages of any other site
   * (a goods link in a stranger's post) open without it.
   */
  ownSites: Object.freeze(setting('VITE_ZV_OWN_SITES', `/ ${shareSite}`).split(/\s+/).filter((site) => site !== '')),
});
