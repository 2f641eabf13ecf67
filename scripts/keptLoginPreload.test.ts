// The kept login's early ask for Home's chunks, on a small bundle of its own: which chunks it
// names, and what the page's lines do with and without a kept login.
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { preloadScript, screenChunks, type BuiltChunk } from './keptLoginPreload';

const KEY = 'zimvo:zimvo-host:mqtt-login';

/** The entry with a shared chunk; Home's chunk shares it and has a part of its own; another screen. */
const chunk = (fileName: string, imports: string[], facade: string | null, isDynamicEntry = facade !== null): BuiltChunk => ({
  fileName,
  imports,
  isEntry: fileName === 'index.js',
  isDynamicEntry,
  facadeModuleId: facade,
});
const CHUNKS: BuiltChunk[] = [
  chunk('index.js', ['react.js'], '/p/src/main.tsx', false),
  chunk('react.js', [], null),
  chunk('Home.js', ['react.js', 'Mine.js'], '/p/src/home/Home.tsx'),
  chunk('Mine.js', ['pictures.js'], null),
  chunk('pictures.js', [], null),
  chunk('LiveHome.js', ['pictures.js'], '/p/src/lecture/LiveHome.tsx'),
];

describe('the chunks of the screen a kept login opens', () => {
  it.each<[string, BuiltChunk[], string[]]>([
    ["are its own chunk and what that imports, without the start-up script's", CHUNKS, ['Home.js', 'Mine.js', 'pictures.js']],
    ['are none when the start-up script imports its chunk', [{ ...CHUNKS[0]!, imports: ['react.js', 'Home.js'] }, ...CHUNKS.slice(1)], []],
    ['are none when no chunk is loaded for it', CHUNKS.filter((c) => c.fileName !== 'Home.js'), []],
    ['are none when two chunks are loaded for modules of its name', [...CHUNKS, chunk('Home2.js', [], '/p/src/testapp/Home.tsx')], []],
  ])('%s', (_what, chunks, expected) => {
    expect(screenChunks(chunks, 'Home')).toEqual(expected);
  });

  it("leave out only what the page's own entry brings, not another page's", () => {
    const other = { ...chunk('other.js', ['Mine.js'], '/p/other.html', false), isEntry: true };
    expect(screenChunks([...CHUNKS, other], 'Home', 'index.js')).toEqual(['Home.js', 'Mine.js', 'pictures.js']);
    expect(screenChunks([...CHUNKS, other], 'Home')).toEqual(['Home.js']);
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
