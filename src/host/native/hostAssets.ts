/** Where the phone's web view finds the files shipped inside the app. */
export const HOST_ASSET_PREFIX = 'file:///android_asset/';

// The browser adapter gives the app's own origin, where the files shipped with the app are served.
let assetOrigin = 'http://localhost';

export function setHostAssetOrigin(origin: string | null): void {
  assetOrigin = origin ?? 'http://localhost';
}

export function isHostAsset(uri: string): boolean {
  return uri.startsWith(HOST_ASSET_PREFIX);
}

/**
 * The address the browser shows for a host asset: the same file among the app's own files.
 * Any other address is kept. The file stays under the app's origin whatever its path says.
 */
export function hostAssetUrl(uri: string): string {
  if (!isHostAsset(uri)) return uri;
  const path = uri.slice(HOST_ASSET_PREFIX.length).replace(/^[/\\]+/, '');
  try {
    const url = new URL(`${assetOrigin}/${path}`);
    return url.origin === assetOrigin ? url.href : 'about:blank';
  } catch {
    return 'about:blank';
  }
}
