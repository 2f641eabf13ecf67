// The start-up compile hint on a small build of its own: which chunks carry it, and that their
// source maps still point each line where it pointed before.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type Rolldown } from 'vite';
import { COMPILE_HINT, startupChunkNames, startupCompileHint, type HintedChunk } from './startupCompileHint';

let dir = '';

beforeAll(() => {
  // A folder of its own under the system's temp directory keeps runs apart; the hook after the
  // tests removes it with all it holds.
  dir = mkdtempSync(path.join(os.tmpdir(), 'zimvo-compile-hint-'));
  // The entry, a module it shares statically with a lazy one, and the lazy one.
  writeFileSync(path.join(dir, 'entry.js'), "import { shared } from './shared.js';\nconsole.log(shared());\nimport('./later.js').then((m) => m.later());\n");
  // Imported by the entry and by the lazy module alike, so it has to load at start although a
  // later chunk uses it too.
  writeFileSync(path.join(dir, 'shared.js'), "export function shared() { return 'shared'; }\n");
  writeFileSync(path.join(dir, 'later.js'), "import { shared } from './shared.js';\nexport function later() { return shared() + ' later'; }\n");
});

afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** The built files by their names, with or without the hint's step. */
async function built(withHint: boolean, screens?: string[]): Promise<Map<string, Rolldown.OutputChunk | Rolldown.OutputAsset>> {
  // With `configFile: false` the project's own config stays out, so the two kinds of build differ
  // in the hint's step alone, and `write: false` returns the files in memory. `manualChunks` puts
  // the shared module in a chunk of its own, which gives the entry a static import to follow.
  const result = await build({
    root: dir,
    configFile: false,
    logLevel: 'silent',
    plugins: withHint ? [startupCompileHint({ screens })] : [],
    build: {
      write: false,
      sourcemap: true,
      minify: false,
      rolldownOptions: { input: path.join(dir, 'entry.js'), output: { manualChunks: (id: string) => (id.endsWith('shared.js') ? 'shared' : undefined) } },
    },
  });
  // `build` may answer with one result, a list, or a watcher; the watcher has no `output` and adds
  // nothing.
  const outputs = (Array.isArray(result) ? result : [result]).flatMap((r) => ('output' in r ? r.output : []));
  return new Map(outputs.map((o) => [o.fileName, o]));
}

const code = (file: Rolldown.OutputChunk | Rolldown.OutputAsset | undefined) => (file?.type === 'chunk' ? file.code : '');
/**
 * With `sourcemap: true` a map is an asset of its own beside its chunk. Only its `mappings` matter
 * here, where each `;` ends one line of the built code.
 */
const mappings = (file: Rolldown.OutputChunk | Rolldown.OutputAsset | undefined) =>
  file?.type === 'asset' ? (JSON.parse(String(file.source)) as { mappings: string }).mappings : '';

describe('the start-up compile hint', () => {
  it('is the first line of the entry chunk and of the chunks it imports statically, and of no chunk loaded later', async () => {
    const [plain, hinted] = await Promise.all([built(false), built(true)]);
    const chunks = [...hinted.values()].filter((o): o is Rolldown.OutputChunk => o.type === 'chunk');
    // Found by role and not by file name, as the built names are the bundler's choice. The lengths
    // checked below keep the loops from passing on empty lists.
    const startup = chunks.filter((c) => c.isEntry || c.name === 'shared').map((c) => c.fileName);
    const later = chunks.filter((c) => c.isDynamicEntry).map((c) => c.fileName);
    expect(startup).toHaveLength(2);
    expect(later).toHaveLength(1);
    for (const name of startup) {
      // The same code under one line more, and the map one line further down.
      expect(code(hinted.get(name))).toBe(`${COMPILE_HINT}\n${code(plain.get(name))}`);
      expect(mappings(hinted.get(`${name}.map`))).toBe(`;${mappings(plain.get(`${name}.map`))}`);
    }
    for (const name of later) {
      expect(code(hinted.get(name))).toBe(code(plain.get(name)));
      expect(mappings(hinted.get(`${name}.map`))).toBe(mappings(plain.get(`${name}.map`)));
    }
  });

  it("is the first line of a named screen's own chunk too, as the page asks for it early", async () => {
    const [plain, hinted] = await Promise.all([built(false), built(true, ['later'])]);
    const later = [...hinted.values()].find((o): o is Rolldown.OutputChunk => o.type === 'chunk' && o.isDynamicEntry);
    expect(later).toBeDefined();
    expect(code(later)).toBe(`${COMPILE_HINT}\n${code(plain.get(later!.fileName))}`);
    expect(mappings(hinted.get(`${later!.fileName}.map`))).toBe(`;${mappings(plain.get(`${later!.fileName}.map`))}`);
  });

  it('goes to every entry and what each imports statically, through chains and cycles', () => {
    const chunk = (fileName: string, imports: string[], isEntry = false): HintedChunk => ({ fileName, imports, isEntry });
    // From index.js the walk takes a.js, then b.js, whose import of a.js ends there because that
    // name is already held. lazy.js imports a.js, but nothing leads from an entry to lazy.js, so
    // it stays out.
    const chunks = [chunk('index.js', ['a.js'], true), chunk('a.js', ['b.js']), chunk('b.js', ['a.js']), chunk('lazy.js', ['a.js']), chunk('other.js', [], true)];
    expect([...startupChunkNames(chunks)].sort()).toEqual(['a.js', 'b.js', 'index.js', 'other.js']);
  });
});
