import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

// The project's root folder, one above this file's. Worked out from the module's URL as a
// text: component tests load the server in a browser-like environment whose URL class is
// not Node's.
const root = import.meta.url.startsWith('file:')
  ? resolve(dirname(fileURLToPath(import.meta.url)), '..')
  : process.cwd();

/** A path inside the project, e.g. projectPath('server', 'seed', 'accounts.json'). */
export function projectPath(...parts: string[]): string {
  return resolve(root, ...parts);
}
