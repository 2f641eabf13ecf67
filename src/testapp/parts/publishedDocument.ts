// What "发布" lists of a document's content: the pictures' and the videos' addresses, read by the
// very attribute texts the editor page writes (`<img src="…"`, `<video src="…" poster="…"`).

const IMAGE_START = '<img src="';
const VIDEO_START = '<video src="';
const POSTER_START = 'poster="';
const QUOTE = '"';

/** The pictures' addresses, in the order they stand. */
export function imageAddresses(html: string): string[] {
  const found: string[] = [];
  let at = 0;
  for (;;) {
    const start = html.indexOf(IMAGE_START, at);
    if (start < 0) break;
    const from = start + IMAGE_START.length;
    const end = html.indexOf(QUOTE, from);
    if (end < 0) break;
    found.push(html.slice(from, end));
    at = end + 1;
  }
  return found;
}

/**
 * The videos, each the JSON text of its source and poster. A video's poster is the next one
 * written anywhere after its source, so a video without one takes the next video's.
 */
export function videoPairs(html: string): string[] {
  const found: string[] = [];
  let at = 0;
  for (;;) {
    const start = html.indexOf(VIDEO_START, at);
    if (start < 0) break;
    const srcFrom = start + VIDEO_START.length;
    const srcEnd = html.indexOf(QUOTE, srcFrom);
    if (srcEnd < 0) break;
    const posterStart = html.indexOf(POSTER_START, srcEnd + 1);
    if (posterStart < 0) break;
    const posterFrom = posterStart + POSTER_START.length;
    const posterEnd = html.indexOf(QUOTE, posterFrom);
    if (posterEnd < 0) break;
    found.push(JSON.stringify({ src: html.slice(srcFrom, srcEnd), poster: html.slice(posterFrom, posterEnd) }));
    at = posterEnd + 1;
  }
  return found;
}

/** A published document as the publish view lists it. */
export interface PublishedDocument {
  title: string;
  content: string;
  images: string[];
  videos: string[];
}

export function publishedDocument(title: string, content: string): PublishedDocument {
  return { title, content, images: imageAddresses(content), videos: videoPairs(content) };
}
