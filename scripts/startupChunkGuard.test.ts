// The start-up guard on a small bundle of its own: which subsystem modules the first script may
// hold, found from the module graph as the build hands it over.
import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { NOT_SUBSYSTEMS, startupBreaches, type ChunkView, type ModuleGraph } from './startupChunkGuard';

const ROOT = '/p';

/** Each module and what it imports statically; dynamic imports are no edges. */
const STATIC_IMPORTS: Record<string, readonly string[]> = {
  'src/main.tsx': ['src/app/appEntry.ts'],
  'src/app/appEntry.ts': ['src/fask/index.ts', 'src/wallet/index.ts', 'src/core/index.ts'],
  'src/core/index.ts': [],
  'src/fask/index.ts': ['src/fask/entry.ts'],
  // The entry loads its screen with `import()`; its start-up helper, statically.
  'src/fask/entry.ts': ['src/core/index.ts', 'src/fask/parts/opener.ts'],
  'src/fask/parts/opener.ts': ['node_modules/react/index.js'],
  'src/fask/Fask.tsx': ['src/fask/parts/list.ts', 'src/fask/api.ts'],
  'src/fask/parts/list.ts': [],
  'src/fask/api.ts': ['src/core/index.ts'],
  // A subsystem no list names: its index is all it shows at start.
  'src/wallet/index.ts': [],
  'src/wallet/Pay.tsx': [],
  'node_modules/react/index.js': [],
  'node_modules/mqtt/dist/mqtt.js': [],
};

const graph: ModuleGraph = {
  ids: Object.keys(STATIC_IMPORTS).map((path) => `${ROOT}/${path}`),
  staticImports: (id) => (STATIC_IMPORTS[id.slice(ROOT.length + 1)] ?? []).map((path) => `${ROOT}/${path}`),
};

const START = ['src/main.tsx', 'src/app/appEntry.ts', 'src/core/index.ts', 'src/fask/index.ts', 'src/fask/entry.ts', 'src/fask/parts/opener.ts', 'src/wallet/index.ts'];

/** An entry chunk with `start`, a chunk it imports statically with `shared`, and a lazy one with `lazy`. */
function bundle(start: readonly string[], shared: readonly string[] = [], lazy: readonly string[] = []): ChunkView[] {
  const ids = (paths: readonly string[]) => paths.map((path) => `${ROOT}/${path}`);
  return [
    { fileName: 'index.js', isEntry: true, imports: ['shared.js'], moduleIds: ids(start) },
    { fileName: 'shared.js', isEntry: false, imports: [], moduleIds: ids(shared) },
    { fileName: 'Fask.js', isEntry: false, imports: ['shared.js'], moduleIds: ids(lazy) },
  ];
}

const breachesOf = (chunks: ChunkView[]) => startupBreaches(chunks, graph, ROOT).map((line) => line.split(' ')[0]);

describe('the start-up chunk', () => {
  it.each<[string, ChunkView[], string[]]>([
    ['holds the entries, the indexes and what they import statically', bundle(START, [], ['src/fask/Fask.tsx', 'src/fask/parts/list.ts', 'src/fask/api.ts', 'src/wallet/Pay.tsx']), []],
    ["holds a subsystem's screen and what only the screen imports", bundle([...START, 'src/fask/Fask.tsx', 'src/fask/parts/list.ts']), ['src/fask/Fask.tsx', 'src/fask/parts/list.ts']],
    ['shares a chunk that holds a web-API module with the first script', bundle(START, ['src/fask/api.ts']), ['src/fask/api.ts']],
    ['holds a screen of a subsystem that no list names', bundle([...START, 'src/wallet/Pay.tsx']), ['src/wallet/Pay.tsx']],
    ['holds a listed library', bundle([...START, 'node_modules/mqtt/dist/mqtt.js']), ['node_modules/mqtt/dist/mqtt.js']],
  ])('%s', (_what, chunks, breaches) => {
    expect(breachesOf(chunks)).toEqual(breaches);
  });

  it('says what the module is and where it is', () => {
    expect(startupBreaches(bundle([...START, 'src/fask/Fask.tsx']), graph, ROOT)).toEqual([
      'src/fask/Fask.tsx (of src/fask, whose screens, parts and calls load with its screens: only its entry, its index and what they import statically load at start) is in the start-up chunk index.js',
    ]);
  });
});

it('the guard and the build config name no subsystem: a new folder of src/ is held without an edit', () => {
  const project = new URL('..', import.meta.url);
  const subsystems = readdirSync(new URL('src/', project), { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && !NOT_SUBSYSTEMS.has(entry.name))
    .map((entry) => entry.name);
  expect(subsystems.length).toBeGreaterThan(3);
  const named = ['vite.config.ts', 'scripts/startupChunkGuard.ts'].flatMap((file) => {
    const text = readFileSync(new URL(file, project), 'utf8');
    // A folder in a path (`src/home`, `src\/home`) or in a pattern's choice (`(home|message\/`).
    const names = (name: string) => new RegExp(String.raw`src\\?/${name}\b|[(|]${name}[|)\\]`);
    return subsystems.filter((name) => names(name).test(text)).map((name) => `${file}: ${name}`);
  });
  expect(named).toEqual([]);
});
