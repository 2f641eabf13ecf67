/** The origin of a web address; null for anything but http(s) (text documents, about:blank, app links). */
export function webOrigin(href: string): string | null {
  try {
    const url = new URL(href);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}
