// What "发布" lists of a content HTML: the pictures by `<img src="`, the videos by `<video src="`
// and the next `poster="` after each, as the editor page writes them.
import { describe, expect, it } from 'vitest';
import { imageAddresses, videoPairs } from './publishedDocument';

/**
 * Builds the expected text with the same key order as `videoPairs`; the results are compared as
 * strings, so swapped keys would fail.
 */
const pair = (src: string, poster: string) => JSON.stringify({ src, poster });

describe('the pictures', () => {
  // The scan matches literal text, not parsed HTML: another attribute before `src`, or a single
  // quote, hides the picture. An empty address is still listed, as '' rather than skipped.
  it.each<[string, string, string[]]>([
    ['two images, src first', 'a<img src="blob:x/1"> b <p><img src="data:image/png;base64,AA==" width="20"></p>', ['blob:x/1', 'data:image/png;base64,AA==']],
    ['an image whose first attribute is not src', '<img width="20" src="blob:x/1"><img src="blob:x/2">', ['blob:x/2']],
    ['an address in single quotes', "<img src='blob:x/1'><img src=\"blob:x/2\">", ['blob:x/2']],
    ['an address that never closes', '<img src="blob:x/1"><img src="blob:x/2', ['blob:x/1']],
    ['no image at all, and an empty address', 'Hello <b>World</b><img src="">', ['']],
  ])('%s', (_case, html, images) => {
    expect(imageAddresses(html)).toEqual(images);
  });
});

describe('the videos', () => {
  // In the second case the search for v1's poster runs on into the next tag and finds p2. The scan
  // then resumes after p2, past v2's own start, so one pair comes out. Entities such as `&quot;`
  // stay as written.
  it.each<[string, string, string[]]>([
    [
      'two videos with posters, and other attributes between',
      '<video src="v1" poster="p1" controls="1"></video><p>x</p><video src="v2" controls="1" poster="p2"></video>',
      [pair('v1', 'p1'), pair('v2', 'p2')],
    ],
    ['a video without poster before one with a poster: one pair, the second poster with the first source', '<video src="v1"></video><video src="v2" poster="p2"></video>', [pair('v1', 'p2')]],
    ['a video with no poster after it ends the scan, later videos too', '<video src="v1" poster="p1"></video><video src="v2"></video><video src="v3"></video>', [pair('v1', 'p1')]],
    ['a poster that never closes', '<video src="v1" poster="p1', []],
    ['a source in single quotes', "<video src='v1' poster=\"p1\"></video>", []],
    ['a picture\'s address and text with quotes around', 'say "hi" <img src="i1"><video src="v1" poster="p&quot;1"></video>', [pair('v1', 'p&quot;1')]],
  ])('%s', (_case, html, videos) => {
    expect(videoPairs(html)).toEqual(videos);
  });

  it('writes each pair as JSON text with src before poster', () => {
    // The HTML holds one backslash, as `a\b`; JSON text doubles it, and the literal here doubles
    // it again.
    expect(videoPairs('<video src="a\\b" poster="c"></video>')).toEqual(['{"src":"a\\\\b","poster":"c"}']);
  });
});
