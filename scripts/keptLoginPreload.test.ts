// The kept login's early ask for Home's chunks, on a small bundle of its own: which chunks it
// names, and what the page's lines do with and without a kept login.
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { preloadScript, screenChunks, type BuiltChunk } from './keptLoginPreload';

const KEY = 'zimvo:zimvo-host:mqtt-login';

/** The entry with a shared chunk; Home's chunk shares it and has a part of its own; another screen. */
const CHUNKS: BuiltChunk[] = [
  { fileName: 'index.js', isEntry: true, imports: ['react.js'], moduleIds: ['src/main.tsx'] },
  { fileName: 'react.js', isEntry: false, imports: [], moduleIds: ['node_modules/react/index.js'] },
  { fileName: 'Home.js', isEntry: false, imports: ['react.js', 'Mine.js'], moduleIds: ['src/home/Home.tsx'] },
  { fileName: 'Mine.js', isEntry: false, imports: ['pictures.js'], moduleIds: ['src/home/Mine.tsx'] },
  { fileName: 'pictures.js', isEntry: false, imports: [], moduleIds: ['src/home/parts/pictures.ts'] },
  { fileName: 'Feed.js', isEntry: false, imports: ['pictures.js'], moduleIds: ['src/discover/Feed.tsx'] },
];

describe('the chunks of the screen a kept login opens', () => {
  it.each<[string, BuiltChunk[], string[]]>([
    ["are its own chunk and what that imports, without the start-up script's", CHUNKS, ['Home.js', 'Mine.js', 'pictures.js']],
    ['are none when the screen is in the start-up script', [{ ...CHUNKS[0]!, moduleIds: ['src/main.tsx', 'src/home/Home.tsx'] }, ...CHUNKS.slice(1)], []],
    ['are none when no chunk holds the screen', CHUNKS.filter((c) => c.fileName !== 'Home.js'), []],
  ])('%s', (_what, chunks, expected) => {
    expect(screenChunks(chunks, (id) => id, 'src/home/Home.tsx')).toEqual(expected);
  });
});

/** Runs the page's lines against a stand-in page holding `stored` under the key; gives the preloads asked for. */
function preloadsWith(stored: string | null): Array<{ rel: string; href: string; crossOrigin: string | null }> {
  const appended: Array<{ rel: string; href: string; crossOrigin: string | null }> = [];
  const page = {
    localStorage: { getItem: (key: string) => (key === KEY ? stored : null) },
    document: {
      createElement: () => ({ rel: '', href: '', crossOrigin: null }),
      head: { appendChild: (link: { rel: string; href: string; crossOrigin: string | null }) => void appended.push(link) },
    },
  };
  runInNewContext(preloadScript(KEY, ['/assets/Home.js', '/assets/Mine.js']), page);
  return appended;
}

describe("the page's lines", () => {
  it('ask for each chunk as a module, as the start-up script asks for its own, when a token is kept', () => {
    expect(preloadsWith(JSON.stringify({ token: 'abc', userid: 10001 }))).toEqual([
      { rel: 'modulepreload', href: '/assets/Home.js', crossOrigin: '' },
      { rel: 'modulepreload', href: '/assets/Mine.js', crossOrigin: '' },
    ]);
  });

  it.each<[string, string | null]>([
    ['nothing kept', null],
    ['an empty token', JSON.stringify({ token: '' })],
    ['a token that is no text', JSON.stringify({ token: 5 })],
    ['no token', JSON.stringify({ userid: 10001 })],
    ['a value that is no JSON', '{token'],
    ['JSON null', 'null'],
  ])('ask for nothing with %s', (_what, stored) => {
    expect(preloadsWith(stored)).toEqual([]);
  });
});
