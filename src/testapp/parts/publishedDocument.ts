// What "发布" lists of a document's content: the pictures' and the videos' addresses, read by the
// very attribute texts the editor page writes (`<img src="…"`, `<video src="…" poster="…"`).

const IMAGE_START = '<img src="';
const VIDEO_START = '<video src="';
const POSTER_START = 'poster="';
const QUOTE = '"';

/** The text from the end of the first `marker` at or after `from` to the next quote, and where that quote is. */
function quotedAfter(html: string, marker: string, from: number): { text: string; end: number } | null {
  const start = html.indexOf(marker, from);
  if (start < 0) return null;
  const textFrom = start + marker.length;
  const end = html.indexOf(QUOTE, textFrom);
  return end < 0 ? null : { text: html.slice(textFrom, end), end };
}

/** The pictures' addresses, in the order they stand. */
export function imageAddresses(html: string): string[] {
  const found: string[] = [];
  let image = quotedAfter(html, IMAGE_START, 0);
  while (image) {
    found.push(image.text);
    image = quotedAfter(html, IMAGE_START, image.end + 1);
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
    const src = quotedAfter(html, VIDEO_START, at);
    const poster = src && quotedAfter(html, POSTER_START, src.end + 1);
    if (!src || !poster) break;
    found.push(JSON.stringify({ src: src.text, poster: poster.text }));
    at = poster.end + 1;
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
