import { resolveServerUrl, settings } from '../core';

/**
 * A picture stored by name (`md5`) on the public picture site, such as a share's picture; with
 * no site set, `builtIn`, a picture of our own. This server gives its stored files only to
 * signed requests, which neither a share target nor a picture's own request makes.
 */
export function sitePicture(md5: string, builtIn: string): string {
  const site = settings.pictureSite.replace(/\/$/, '');
  return site ? resolveServerUrl(`${site}/dfile?md5=${md5}`) : builtIn;
}
