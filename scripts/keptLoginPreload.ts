// A start with a kept login shows Home, whose screen loads in chunks of its own. The app asks
// for them only once the whole start-up script has run, which on a slow phone is most of a
// second after the page began: the chunks then still have to come in and compile while the user
// waits. A few lines in the page itself, before the start-up script, ask for them at once when
// the kept login is there, so that they arrive and compile beside the start-up script; a start
// without a kept login asks for nothing more.
import type { Plugin } from 'vite';

export interface BuiltChunk {
  fileName: string;
  imports: readonly string[];
  isEntry: boolean;
  isDynamicEntry: boolean;
  /** The module the chunk was made for. */
  facadeModuleId: string | null;
}

/** Where the kept login lies in the page's localStorage, and which screen it opens. */
export interface KeptLoginScreen {
  /** The localStorage key of the kept login, prefix included. */
  storageKey: string;
  /**
   * The screen's registered name, which is also its module's file name: its registration loads
   * it with `import()`, so it has a chunk of its own named after that file.
   */
  screen: string;
  /** The app's page, as the build names it (other pages of the build start apps of their own). */
  page?: string;
}

const fileOf = (id: string): string => id.replace(/\\/g, '/').replace(/[?#].*$/, '').split('/').pop() ?? '';

/**
 * The chunks the screen needs that the start-up script does not bring: the chunk loaded for its
 * module and what that imports statically, without the page's entry chunk (`entry`, else every
 * entry chunk) and what it imports. None
 * when no chunk, or more than one, is loaded for a module of that name: better no early ask than
 * the wrong one.
 */
export function screenChunks(chunks: readonly BuiltChunk[], screen: string, entry?: string): string[] {
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const reach = (starts: readonly string[]): Set<string> => {
    const seen = new Set<string>();
    const visit = (name: string) => {
      const chunk = byName.get(name);
      if (!chunk || seen.has(name)) return;
      seen.add(name);
      for (const imported of chunk.imports) visit(imported);
    };
    starts.forEach(visit);
    return seen;
  };
  // The page's own entry when known: another page's entry (the build has more than one) is no
  // part of this page's start.
  const startup = reach(entry ? [entry] : chunks.filter((c) => c.isEntry).map((c) => c.fileName));
  const holders = chunks.filter((c) => c.isDynamicEntry && c.facadeModuleId !== null && /^(.*)\.[jt]sx?$/.exec(fileOf(c.facadeModuleId))?.[1] === screen);
  const holder = holders.length === 1 ? holders[0] : undefined;
  if (!holder || startup.has(holder.fileName)) return [];
  return [...reach([holder.fileName])].filter((name) => !startup.has(name));
}

/**
 * The page's lines: when the kept login holds a token (as the app's first-screen choice reads it),
 * each chunk is asked for as a module preload. Anything unreadable means no kept login, as it
 * does for the app.
 */
export function preloadScript(storageKey: string, hrefs: readonly string[]): string {
  return `(() => {
  try {
    const kept = JSON.parse(localStorage.getItem(${JSON.stringify(storageKey)}) || 'null');
    if (!kept || typeof kept.token !== 'string' || kept.token === '') return;
    for (const href of ${JSON.stringify(hrefs)}) {
      const link = document.createElement('link');
      link.rel = 'modulepreload';
      link.crossOrigin = '';
      link.href = href;
      document.head.appendChild(link);
    }
  } catch {}
})();`;
}

/** `tag` put in front of the page's first module script (at the end of its head when it has none). */
export function beforeStartupScript(html: string, tag: string): string {
  const at = html.search(/<script\b[^>]*\btype="module"/);
  return at < 0 ? html.replace('</head>', `${tag}\n</head>`) : `${html.slice(0, at)}${tag}\n    ${html.slice(at)}`;
}

/** The build step that writes those lines into index.html, before the start-up script. */
export function keptLoginPreload(screen: KeptLoginScreen): Plugin {
  let base = '/';
  return {
    name: 'zimvo-kept-login-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle || ctx.path !== `/${screen.page ?? 'index.html'}`) return html;
        const chunks: BuiltChunk[] = [];
        for (const output of Object.values(bundle)) {
          if (output.type !== 'chunk') continue;
          const { fileName, imports, isEntry, isDynamicEntry, facadeModuleId } = output;
          chunks.push({ fileName, imports, isEntry, isDynamicEntry, facadeModuleId });
        }
        const names = screenChunks(chunks, screen.screen, ctx.chunk?.fileName);
        if (names.length === 0) return html;
        // Before the start-up script's tag: the parser runs these lines before it stops to compile that script.
        return beforeStartupScript(html, `<script>${preloadScript(screen.storageKey, names.map((name) => base + name))}</script>`);
      },
    },
  };
}
