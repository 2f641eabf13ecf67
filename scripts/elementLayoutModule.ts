// Puts the app's own `onLayout` hook (src/host/browser/elementLayout.ts) in place of the one
// react-native-web's components import, so that a list mounting rows does not lay the page out
// once per measured element. Only imports made from react-native-web's own files are taken over.
import path from 'node:path';
import type { Plugin } from 'vite';

/** How react-native-web's components import their layout hook. */
const LIBRARY_HOOK = /\/modules\/useElementLayout(\/index\.js)?$/;

export const isLibraryLayoutHook = (source: string, importer: string | undefined): boolean =>
  importer !== undefined && importer.split(path.sep).join('/').includes('/node_modules/react-native-web/') && LIBRARY_HOOK.test(source);

export function elementLayoutModule(hookFile: string): Plugin {
  return {
    name: 'zimvo-element-layout',
    enforce: 'pre',
    resolveId(source, importer) {
      return isLibraryLayoutHook(source, importer) ? hookFile : null;
    },
  };
}
