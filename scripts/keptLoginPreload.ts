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
  moduleIds: readonly string[];
  isEntry: boolean;
}

/** Where the kept login lies in the page's localStorage, and which screen module it opens. */
export interface KeptLoginScreen {
  /** The localStorage key of the kept login, prefix included. */
  storageKey: string;
  /** The screen module, relative to the project (forward slashes). */
  module: string;
}

/**
 * The chunks the screen module needs that the start-up script does not bring: the chunk holding
 * it and what that imports statically, without the entry chunks and what they import.
 */
export function screenChunks(chunks: readonly BuiltChunk[], moduleId: (id: string) => string, module: string): string[] {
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
  const startup = reach(chunks.filter((c) => c.isEntry).map((c) => c.fileName));
  const holder = chunks.find((c) => c.moduleIds.some((id) => moduleId(id) === module));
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
  let root = process.cwd();
  let base = '/';
  const relative = (id: string) => {
    const path = id.replace(/\\/g, '/').replace(/[?#].*$/, '');
    const prefix = root.replace(/\\/g, '/').replace(/\/?$/, '/');
    return path.startsWith(prefix) ? path.slice(prefix.length) : path;
  };
  return {
    name: 'zimvo-kept-login-preload',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        const chunks: BuiltChunk[] = [];
        for (const output of Object.values(bundle)) {
          if (output.type === 'chunk') chunks.push({ fileName: output.fileName, imports: output.imports, moduleIds: output.moduleIds, isEntry: output.isEntry });
        }
        const names = screenChunks(chunks, relative, screen.module);
        if (names.length === 0) return html;
        // Before the start-up script's tag: the parser runs these lines before it stops to compile that script.
        return beforeStartupScript(html, `<script>${preloadScript(screen.storageKey, names.map((name) => base + name))}</script>`);
      },
    },
  };
}
