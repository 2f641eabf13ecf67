/*
 * Checks isLibraryLayoutHook both ways: import paths read from the installed react-native-web must
 * match, and imports from other or unknown importers must not.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { isLibraryLayoutHook } from './elementLayoutModule';

/**
 * Resolving package.json yields the package's root folder, which the dist path below is joined to.
 */
const library = path.dirname(createRequire(import.meta.url).resolve('react-native-web/package.json'));

describe('the layout hook taken over', () => {
  // A new version of the library that imports its hook otherwise would quietly keep its own.
  it.each(['View', 'Text', 'TextInput'])("is what react-native-web's %s imports", (component) => {
    const file = path.join(library, 'dist/exports', component, 'index.js');
    const source = readFileSync(file, 'utf8').match(/import useElementLayout from "([^"]+)"/)?.[1];
    // A missing import line fails here, before the empty fallback reaches the matcher.
    expect(source).toBeDefined();
    expect(isLibraryLayoutHook(source ?? '', file)).toBe(true);
  });

  // Each source fits the hook's path pattern, so the importer alone makes the answer false.
  it.each([
    { importer: '/app/src/widgets/List.tsx', source: './modules/useElementLayout' },
    { importer: '/app/node_modules/other-lib/dist/index.js', source: '../modules/useElementLayout/index.js' },
    { importer: undefined, source: '../../modules/useElementLayout/index.js' },
  ])('is left alone when imported from $importer', ({ importer, source }) => {
    expect(isLibraryLayoutHook(source, importer)).toBe(false);
  });
});
