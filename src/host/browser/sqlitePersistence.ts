// The SQLite engine's file, emitted beside the bundle by Vite.
import sqlWasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
import { configureSQLite, flushSQLite } from '../native/kits';
import { createIndexedDbPersistence } from './indexedDbPersistence';

/**
 * SQLite in the page: the engine from the bundle, the database files kept in IndexedDB, saved
 * shortly after writes and at once when the page is hidden or left. Returns a step that undoes it.
 */
export function installSQLite(win: Window): () => void {
  const doc = win.document;
  configureSQLite({
    locateFile: () => new URL(sqlWasmUrl, win.location.href).href,
    // Without IndexedDB (an old or private page) the files live as long as the page.
    persistence: win.indexedDB ? createIndexedDbPersistence(win.indexedDB) : null,
  });
  const flush = () => {
    flushSQLite().catch((err: unknown) => console.error('SQLite: saving on page hide failed:', err));
  };
  const onVisibility = () => {
    if (doc.visibilityState === 'hidden') flush();
  };
  win.addEventListener('pagehide', flush);
  doc.addEventListener('visibilitychange', onVisibility);
  return () => {
    win.removeEventListener('pagehide', flush);
    doc.removeEventListener('visibilitychange', onVisibility);
    configureSQLite({ persistence: null, locateFile: null });
  };
}
