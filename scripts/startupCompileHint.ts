// Chromium's V8 compiles a function the first time it is called, on the page's main thread, so a
// start-up script whose functions almost all run at start pays for compiling them one by one
// while the user waits for the first screen. A magic comment on the script's first line tells
// V8 that its functions run at load: it then compiles them all at once while the script streams
// in, off the main thread. On a slow phone that brings the first screen on by a good part of what
// compiling took. The start-up chunks get it, and the chunks of a screen named here (the one a
// kept login opens, whose chunks the page asks for beside the start-up script and runs at once);
// any other chunk that loads later is compiled as usual.
import type { Plugin } from 'vite';
import { screenChunks, type BuiltChunk } from './keptLoginPreload.ts';

/** V8's explicit compile hint for a whole script; it only counts before the script's first line of code. */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

export interface HintedChunk {
  fileName: string;
  isEntry: boolean;
  imports: readonly string[];
}

/** The chunks a page loads before its first screen: the entry chunks and what they import statically. */
export function startupChunkNames(chunks: readonly HintedChunk[]): Set<string> {
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const names = new Set<string>();
  const visit = (name: string) => {
    const chunk = byName.get(name);
    if (!chunk || names.has(name)) return;
    names.add(name);
    for (const imported of chunk.imports) visit(imported);
  };
  for (const chunk of chunks) if (chunk.isEntry) visit(chunk.fileName);
  return names;
}

/** The code with the hint as its first line (once). */
export function withCompileHint(code: string): string {
  return code.startsWith(COMPILE_HINT) ? code : `${COMPILE_HINT}\n${code}`;
}

/** A source map (its JSON text) of the code after one line was put before it. */
export function shiftedOneLine(mapText: string): string {
  const map = JSON.parse(mapText) as { mappings?: unknown };
  if (typeof map.mappings !== 'string') return mapText;
  return JSON.stringify({ ...map, mappings: `;${map.mappings}` });
}

/**
 * The build step that gives the start-up chunks the hint, and the chunks of each of `screens`
 * (registered names, as `keptLoginPreload` finds their chunks), their source maps kept in step.
 */
export function startupCompileHint({ screens = [] }: { screens?: readonly string[] } = {}): Plugin {
  return {
    name: 'zimvo-startup-compile-hint',
    apply: 'build',
    generateBundle: {
      // Last, after the build's own steps that write in front of a chunk (the table of a dynamic
      // import's dependencies): the hint must stay the first line.
      order: 'post',
      handler(_options, bundle) {
        const chunks: BuiltChunk[] = [];
        for (const output of Object.values(bundle)) {
          if (output.type !== 'chunk') continue;
          const { fileName, imports, isEntry, isDynamicEntry, facadeModuleId } = output;
          chunks.push({ fileName, imports, isEntry, isDynamicEntry, facadeModuleId });
        }
        const hinted = new Set([...startupChunkNames(chunks), ...screens.flatMap((screen) => screenChunks(chunks, screen))]);
        for (const name of hinted) {
          const chunk = bundle[name];
          if (chunk?.type !== 'chunk' || chunk.code.startsWith(COMPILE_HINT)) continue;
          chunk.code = withCompileHint(chunk.code);
          if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
          const mapFile = bundle[`${name}.map`];
          if (mapFile?.type === 'asset') {
            const text = typeof mapFile.source === 'string' ? mapFile.source : new TextDecoder().decode(mapFile.source);
            mapFile.source = shiftedOneLine(text);
          }
        }
      },
    },
  };
}
