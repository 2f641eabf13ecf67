import { webOrigin } from '../host';
import { resolveServerUrl } from './serverUrl';
import { settings } from './settings';

/** The origins of the service's own sites, the only pages that get the user's login. */
export function ownSiteOrigins(): string[] {
  const origins = settings.ownSites.map((site) => webOrigin(resolveServerUrl(site)));
  return origins.filter((origin): origin is string => origin !== null);
}
