// @ts-check
// The lint's one rule of the folder boundaries (`zimvo/boundaries`, loaded by .oxlintrc.json).
// It resolves each relative import against the importing file and judges the pair by folder,
// so it holds at every depth and for every subsystem folder, with no folder named in the
// config: a new src/<name>/ or server/<name>/ is a subsystem as soon as it exists.
// Plain JavaScript: the lint runs on Node 20, which loads no TypeScript plugin.
import { statSync } from 'node:fs';
import { dirname, isAbsolute, join, posix, relative, sep } from 'node:path';

/** The floors of src/ under the subsystems (and the two folders beside them); every other folder of src/ is a subsystem. */
const SRC_LAYERS = new Set(['host', 'core', 'widgets', 'app', 'testing']);

const TESTS_TOO = ' Tests may also use src/testing and server/testSupport, and nothing else of the server.';

const MESSAGES = {
  host: 'src/host is the ground floor: it imports nothing of src/ or the server, only contract/ and packages.',
  core: 'src/core imports only src/host and contract/: no widget, subsystem, app or server.',
  widgets: 'src/widgets imports only src/host, src/core and contract/: no subsystem, app or server.',
  subsystem:
    "A subsystem imports another only through its index ('../home', not '../home/Mine'), besides src/host, src/core, src/widgets and contract/; never src/app or the server.",
  app: 'src/app imports src/ and contract/, never the server.',
  testing: 'Test support reaches the server only through server/testSupport.',
  page: "The page's entry imports src/ and contract/, never the server or the test support.",
  serverSrc: 'The server imports nothing of src/; what it shares with the app is in contract/.',
  serverCore: 'server/core is under every module: it imports none of them (its tests reach them through server/testSupport).',
  serverModule:
    "A server module reaches another only through its index ('../account', not '../account/accounts'); server/core is open to every module.",
  e2e: 'The scenarios reach the server only through server/testSupport.',
  contract: 'contract/ is the floor both sides stand on: it imports nothing of src/ or server/.',
};

/** @param {string} path a project-relative path with forward slashes */
const segments = (path) => path.split('/');
/** @param {string} path */
const isTest = (path) => /\.test\.tsx?$/.test(path);
/** @param {string} path */
const isTestSupport = (path) => /^server\/testSupport(\.ts)?$/.test(path);
/** @param {string} path @param {string} folder */
const within = (path, folder) => path === folder || path.startsWith(`${folder}/`);

/**
 * Whether `root/path` is a folder, remembered: `../home` names a subsystem's index, while
 * `../testSupport` or `../main` names a file.
 * @type {Map<string, boolean>}
 */
const folders = new Map();
/** @param {string} root @param {string} path */
function isFolder(root, path) {
  const key = join(root, path);
  let known = folders.get(key);
  if (known === undefined) {
    try {
      known = statSync(key).isDirectory();
    } catch {
      known = false;
    }
    folders.set(key, known);
  }
  return known;
}

/**
 * The folder of src/ or server/ that `path` lies in, when it lies in one.
 * @param {string} path @param {'src' | 'server'} side @param {string} root
 */
function folderOf(path, side, root) {
  const [top, name, ...rest] = segments(path);
  if (top !== side || name === undefined) return undefined;
  return rest.length > 0 || isFolder(root, `${side}/${name}`) ? name : undefined;
}

/** @param {string} path @param {'src' | 'server'} side @param {string} name */
function isIndexOf(path, side, name) {
  return path === `${side}/${name}` || new RegExp(`^${side}/${name}/index(\\.tsx?)?$`).test(path);
}

/**
 * Why the import of `to` from `from` breaks a boundary, or undefined when it is allowed.
 * Both are project-relative with forward slashes; `to` is the resolved import, extension or not.
 * @param {string} from @param {string} to @param {string} root
 * @returns {string | undefined}
 */
function breachOf(from, to, root) {
  const [top] = segments(from);
  if (top === 'contract') return within(to, 'contract') ? undefined : MESSAGES.contract;
  if (top === 'e2e') return within(to, 'server') && !isTestSupport(to) ? MESSAGES.e2e : undefined;
  if (top === 'server') return serverBreach(from, to, root);
  if (top === 'src') return srcBreach(from, to, root);
  return undefined;
}

/** @param {string} from @param {string} to @param {string} root */
function serverBreach(from, to, root) {
  if (within(to, 'src')) return MESSAGES.serverSrc;
  const own = folderOf(from, 'server', root);
  const target = folderOf(to, 'server', root);
  if (own === undefined || target === undefined || target === 'core' || target === own) return undefined;
  if (own === 'core') return MESSAGES.serverCore;
  return isIndexOf(to, 'server', target) ? undefined : MESSAGES.serverModule;
}

/** @param {string} from @param {string} to @param {string} root */
function srcBreach(from, to, root) {
  const own = folderOf(from, 'src', root);
  const test = isTest(from) || own === 'testing';
  const message = (/** @type {string} */ text) => (test && own !== 'testing' ? text + TESTS_TOO : text);
  if (within(to, 'contract')) return undefined;
  if (test && isTestSupport(to)) return undefined;
  if (test && within(to, 'src/testing')) return undefined;

  const target = folderOf(to, 'src', root);
  const inSrc = within(to, 'src') && to !== 'src';
  switch (own) {
    case undefined:
      return inSrc && target !== 'testing' ? undefined : MESSAGES.page;
    case 'app':
      return inSrc && target !== 'testing' ? undefined : message(MESSAGES.app);
    case 'testing':
      return inSrc ? undefined : MESSAGES.testing;
    case 'host':
      return target === 'host' ? undefined : message(MESSAGES.host);
    case 'core':
      return target === 'host' || target === 'core' ? undefined : message(MESSAGES.core);
    case 'widgets':
      return target === 'host' || target === 'core' || target === 'widgets' ? undefined : message(MESSAGES.widgets);
    default: {
      if (target === 'host' || target === 'core' || target === 'widgets' || target === own) return undefined;
      const subsystem = target !== undefined && !SRC_LAYERS.has(target);
      return subsystem && isIndexOf(to, 'src', target) ? undefined : message(MESSAGES.subsystem);
    }
  }
}

/**
 * The import's target relative to the project, or undefined for a package or a file outside it.
 * @param {string} file the importing file's absolute path
 * @param {string} request the import as written
 * @param {string} root
 */
function resolveRelative(file, request, root) {
  if (!/^\.\.?(\/|$)/.test(request)) return undefined;
  const target = join(dirname(file), request.replace(/[?#].*$/, ''));
  const path = relative(root, target).split(sep).join('/');
  return path.startsWith('../') || path === '..' || isAbsolute(path) ? undefined : posix.normalize(path).replace(/\/$/, '');
}

/** The plugin, in the shape of an ESLint plugin. */
const boundaries = {
  meta: { name: 'zimvo' },
  rules: {
    boundaries: {
      meta: { type: 'problem', docs: { description: 'The folder boundaries of CONTRIBUTING.md, by resolved path.' } },
      /** @param {any} context */
      create(context) {
        const root = context.cwd;
        const file = context.filename;
        const from = relative(root, file).split(sep).join('/');
        if (from.startsWith('../') || isAbsolute(from)) return {};
        /** @param {any} node @param {any} source */
        const check = (node, source) => {
          if (source?.type !== 'Literal' || typeof source.value !== 'string') return;
          const to = resolveRelative(file, source.value, root);
          const message = to === undefined ? undefined : breachOf(from, to, root);
          if (message) context.report({ node, message: `'${source.value}' crosses a boundary. ${message}` });
        };
        return {
          ImportDeclaration: (node) => check(node, node.source),
          ExportNamedDeclaration: (node) => check(node, node.source),
          ExportAllDeclaration: (node) => check(node, node.source),
          ImportExpression: (node) => check(node, node.source),
          TSImportType: (node) => check(node, node.source ?? node.argument?.literal),
        };
      },
    },
  },
};

export default boundaries;
