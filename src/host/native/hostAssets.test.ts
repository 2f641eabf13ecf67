/*
 * Checks which address is shown for asset and other addresses, against an origin set in each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { hostAssetUrl, setHostAssetOrigin } from './hostAssets';

// The origin is module state; null puts the default back for whatever runs next.
afterEach(() => setHostAssetOrigin(null));

describe('hostAssetUrl', () => {
  // Leading slashes and backslashes are dropped before joining, so "//evil.example/x.html" becomes
  // a path, not a host. URL parsing then drops ".." steps above the root.
  it.each([
    ['file:///android_asset/editor.html', 'https://app.example/editor.html'],
    ['file:///android_asset/pages/a.html?x=1#y', 'https://app.example/pages/a.html?x=1#y'],
    // Paths that try to leave the app's files stay on its origin.
    ['file:///android_asset/../../etc/passwd', 'https://app.example/etc/passwd'],
    ['file:///android_asset//evil.example/x.html', 'https://app.example/evil.example/x.html'],
    ['file:///android_asset/\\\\evil.example/x.html', 'https://app.example/evil.example/x.html'],
    ['https://other.example/editor.html', 'https://other.example/editor.html'],
    ['file:///sdcard/editor.html', 'file:///sdcard/editor.html'],
  ])('%s shows %s', (uri, shown) => {
    setHostAssetOrigin('https://app.example');
    expect(hostAssetUrl(uri)).toBe(shown);
  });
});
