// The project's lint run on a small tree of its own: each boundary breached once, React's hook
// rules broken once, and the allowed forms beside them. The tree is written to a temporary
// folder, outside the project's own lint and type checks.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/**
 * The folder above scripts/. The paths built from it are absolute, which they must be, since the
 * lint runs with the temporary tree as its working directory.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url));
const CONFIG = join(ROOT, '.oxlintrc.json');
/**
 * The package's JavaScript launcher, started below with the Node that runs the tests, so neither a
 * shell nor the PATH has a part in finding it.
 */
const OXLINT = join(ROOT, 'node_modules', 'oxlint', 'bin', 'oxlint');

/** The folders the imports below point into, each with a file, so that '../home' is a folder. */
const TARGETS = [
  'contract/index.ts',
  'src/host/index.ts',
  'src/core/index.ts',
  'src/widgets/TitleBar.tsx',
  'src/testing/until.ts',
  'src/app/appEntry.ts',
  'src/home/index.ts',
  'src/home/Mine.tsx',
  'src/home/parts/tabs.ts',
  'server/testSupport.ts',
  'server/core/db.ts',
  'server/account/index.ts',
  'server/account/accounts.ts',
  'server/discover/index.ts',
  'server/discover/posts.ts',
  'server/ledger/index.ts',
  'server/ledger/bills.ts',
];

/** [what, file, import, the message's opening or null where the import is allowed]. */
const IMPORTS: ReadonlyArray<[string, string, string, string | null]> = [
  // The server's modules.
  ['a server module into another module\'s file', 'server/discover/methods.ts', '../account/accounts', 'A server module reaches another only through its index'],
  ['a server module into another module\'s index', 'server/discover/module.ts', '../account', null],
  ['a server module into another module\'s index file', 'server/discover/moduleIndex.ts', '../account/index', null],
  ['a server module into the core', 'server/discover/store.ts', '../core/db', null],
  ['a server module\'s test into its own files', 'server/discover/posts.test.ts', './posts', null],
  ['a server module\'s test into another module\'s file', 'server/discover/money.test.ts', '../ledger/bills', 'A server module reaches another only through its index'],
  ['a new server module into another module\'s file', 'server/wallet/pay.ts', '../ledger/bills', 'A server module reaches another only through its index'],
  ['a new server module into another module\'s index', 'server/wallet/index.ts', '../ledger', null],
  ['the core into a module\'s file', 'server/core/mqtt.ts', '../account/accounts', 'server/core is under every module'],
  ['the core into a module\'s index', 'server/core/directory.ts', '../discover', 'server/core is under every module'],
  ['a core test into the test door', 'server/core/mqtt.test.ts', '../testSupport', null],
  ['the server into src/', 'server/discover/client.ts', '../../src/core', 'The server imports nothing of src/'],
  // The scenarios.
  ['a scenario into a server module\'s file', 'e2e/discover.e2e.ts', '../server/discover/posts', 'The scenarios reach the server only through server/testSupport'],
  ['a scenario into the server\'s core', 'e2e/devices.e2e.ts', '../server/core/db', 'The scenarios reach the server only through server/testSupport'],
  ['a scenario into the test door', 'e2e/account.e2e.ts', '../server/testSupport', null],
  ['a scenario into the app\'s types', 'e2e/page.ts', '../src/core', null],
  // The app's floors.
  ['a subsystem into another\'s inner file', 'src/discover/Feed.tsx', '../home/Mine', 'A subsystem imports another only through its index'],
  ['a subsystem\'s inner page into another\'s inner file', 'src/discover/parts/deep/Row.tsx', '../../../home/parts/tabs', 'A subsystem imports another only through its index'],
  ['a subsystem into another\'s index', 'src/discover/Tabs.tsx', '../home', null],
  ['a subsystem\'s inner page into another\'s index file', 'src/discover/parts/deep/Tab.tsx', '../../../home/index', null],
  ['a subsystem into its own inner page', 'src/discover/Post.tsx', './parts/deep/Row', null],
  ['a subsystem into the floors', 'src/discover/parts/Title.tsx', '../../widgets/TitleBar', null],
  ['a subsystem into the contract', 'src/discover/records.ts', '../../contract', null],
  ['a subsystem into the app', 'src/discover/start.ts', '../app/appEntry', 'A subsystem imports another only through its index'],
  ['a subsystem into the server', 'src/discover/seed.ts', '../../server/discover/posts', 'A subsystem imports another only through its index'],
  ['a subsystem\'s test into the test door', 'src/discover/Feed.test.tsx', '../../server/testSupport', null],
  ['a subsystem\'s test into a server module', 'src/discover/Posts.test.tsx', '../../server/discover/posts', 'A subsystem imports another only through its index'],
  ['a new subsystem into another\'s inner file', 'src/wallet/Pay.tsx', '../home/Mine', 'A subsystem imports another only through its index'],
  ['a new subsystem\'s inner page into another\'s index', 'src/wallet/parts/Bill.tsx', '../../home', null],
  ['the host into the core', 'src/host/native/kit.ts', '../../core', 'src/host is the ground floor'],
  ['the core into a widget', 'src/core/format.ts', '../widgets/TitleBar', 'src/core imports only src/host and contract/'],
  ['the core into the host', 'src/core/store.ts', '../host', null],
  ['a widget into a subsystem', 'src/widgets/Avatar.tsx', '../home', 'src/widgets imports only src/host, src/core and contract/'],
  ['the app into a subsystem\'s inner file', 'src/app/start.ts', '../home/parts/tabs', null],
  ['the app into the test support', 'src/app/boot.ts', '../testing/until', 'src/app imports src/ and contract/'],
  ['the contract into src/', 'contract/screens.ts', '../src/host', 'contract/ is the floor both sides stand on'],
];

/** [what, file, text, the rule or null where nothing is wrong]. */
const HOOKS: ReadonlyArray<[string, string, string, string | null]> = [
  [
    'a hook called under a condition',
    'src/home/parts/useLater.ts',
    "import { useState } from 'react';\nexport function useLater(on: boolean) {\n  if (on) return useState(0);\n  return undefined;\n}\n",
    'react-hooks(rules-of-hooks)',
  ],
  [
    'an effect that misses what it reads',
    'src/home/parts/useTitle.ts',
    "import { useEffect } from 'react';\nexport function useTitle(title: string, show: (t: string) => void) {\n  useEffect(() => show(title), []);\n}\n",
    'react-hooks(exhaustive-deps)',
  ],
  [
    'a hook by the rules',
    'src/home/parts/useCount.ts',
    "import { useEffect, useState } from 'react';\nexport function useCount(step: number) {\n  const [n, setN] = useState(0);\n  useEffect(() => setN((m) => m + step), [step]);\n  return n;\n}\n",
    null,
  ],
];

/**
 * The fields of the lint's JSON report that the tests read. `code` has the form plugin(rule), such
 * as react-hooks(exhaustive-deps); `filename` is compared as it stands with the tables' relative
 * paths.
 */
interface Diagnostic {
  code: string;
  message: string;
  filename: string;
}

/**
 * Both are filled once by beforeAll and only read by the tests. The tables handed to it.each are
 * constants because the cases are laid out before beforeAll has run.
 */
let tree: string;
let diagnostics: Diagnostic[];

/**
 * `path` is relative to the tree, and missing parent folders are made on the way. A path written
 * twice keeps only the later text, so a file may stand in just one row of the tables above.
 */
function write(path: string, text: string): void {
  mkdirSync(dirname(join(tree, path)), { recursive: true });
  writeFileSync(join(tree, path), text);
}

// The whole tree is written first and linted in a single run, and each test then picks out the
// findings for its own file. A new row therefore costs no further start of the linter.
beforeAll(() => {
  tree = mkdtempSync(join(tmpdir(), 'zimvo-lint-'));
  for (const path of TARGETS) write(path, 'export const target = 1;\n');
  // Each file holds exactly one import, which is what lets the test below expect exactly one
  // finding for a breach. Exporting the imported name again puts it to use.
  for (const [, file, imported] of IMPORTS) write(file, `import * as target from '${imported}';\nexport { target };\n`);
  for (const [, file, text] of HOOKS) write(file, text);
  // The rule judges paths relative to the folder the lint runs in, as `npm run lint` does at the project's root.
  const run = spawnSync(process.execPath, [OXLINT, '-c', CONFIG, '-f', 'json', '.'], { cwd: tree, encoding: 'utf8' });
  // The exit status is not looked at, since this tree holds breaches on purpose and the report
  // itself is what counts. Output that is not JSON throws here and fails the setup, rather than
  // passing as a lint with no findings.
  const report = JSON.parse(run.stdout) as { diagnostics: Diagnostic[] };
  diagnostics = report.diagnostics;
}, 60_000);

afterAll(() => {
  // `tree` is still unset when making the folder itself failed; then there is nothing to remove.
  if (tree) rmSync(tree, { recursive: true, force: true });
});

/**
 * Both the file and the rule must match exactly, so what other rules say about these tiny files
 * doesn't disturb the boundary tests.
 */
const found = (file: string, code: string) => diagnostics.filter((d) => d.filename === file && d.code === code);

describe('the folder boundaries', () => {
  it.each(IMPORTS)('%s: %s imports %s', (_what, file, imported, message) => {
    const reported = found(file, 'zimvo(boundaries)');
    if (message === null) {
      // An empty list would also come from a rule that never ran; the rows with a message are what
      // show that it does run.
      expect(reported).toEqual([]);
    } else {
      expect(reported).toHaveLength(1);
      // The message quotes the import as written and then gives the reason. For
      // '../account/accounts' the text looked for is "'../account/accounts' crosses a boundary. A
      // server module reaches another only through its index"; whatever follows the opening is
      // left open.
      expect(reported[0]?.message).toContain(`'${imported}' crosses a boundary. ${message}`);
    }
  });

  it('the config names no folder of src/ or server/: a new one is held without an edit', () => {
    const config = readFileSync(CONFIG, 'utf8');
    // Read from the project itself, not from the temporary tree, and only one level deep, giving
    // names such as src/home and server/core.
    const folders = ['src', 'server'].flatMap((side) =>
      readdirSync(join(ROOT, side), { withFileTypes: true })
        .filter((entry) => entry.isDirectory())
        .map((entry) => `${side}/${entry.name}`),
    );
    // Guards the next check, which would pass without testing anything if the folders were not
    // found and the list came out empty.
    expect(folders.length).toBeGreaterThan(10);
    // A plain search of the config's text: a folder counts as named wherever it appears, in a
    // comment or as the start of a longer path such as src/home/parts too.
    expect(folders.filter((folder) => config.includes(folder))).toEqual([]);
  });
});

describe("React's hook rules", () => {
  it.each(HOOKS)('%s: %s', (_what, file, _text, rule) => {
    // Takes in every rule of the plugin, not just the row's own, so a sample written to break one
    // hook rule must not set off another.
    const hooks = diagnostics.filter((d) => d.filename === file && d.code.startsWith('react-hooks('));
    // The whole list is compared, so a rule reported twice for one file fails as well, and a row
    // with null demands no hook finding at all.
    expect(hooks.map((d) => d.code)).toEqual(rule === null ? [] : [rule]);
  });
});
