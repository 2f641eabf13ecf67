// The SQLite test: opens "test.db" through the binding, reads the version row of `tbver`,
// creates and fills the table when the read fails, and drops it again.
import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { hostBridge, sqlitePlugin } from '../../host';
import type { SqlPluginDatabase } from '../../host';

/**
 * Runs three buttons against one database handle kept in a ref: open, test and drop. Opening has
 * to come first, since the other two return at once without a handle. Testing reads the version
 * row and, if the read throws, builds the table through the same handle. Progress and most errors
 * are shown as toasts, which stop once the page is gone.
 */
const DB_NAME = 'test.db';

const message = (err: unknown) => (err instanceof Error ? err.message : String(err));

function Button({ testID, text, onPress }: { testID: string; text: string; onPress: () => void }) {
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} style={styles.button}>
      <Text style={styles.buttonText}>{text}</Text>
    </Pressable>
  );
}

export function TestSQLite() {
  const db = useRef<SqlPluginDatabase | null>(null);
  // Once the page is gone, a database that finishes opening is closed instead of held.
  const gone = useRef(false);
  const show = (text: string) => {
    if (!gone.current) hostBridge.showToast(text);
  };

  useEffect(() => {
    // A ref outlives an effect's cleanup, so if React runs the effect again on the same component
    // the flag has to be lowered, or toasts would stay off.
    gone.current = false;
    sqlitePlugin.DEBUG(true);
    // The calls below are awaited, so promise mode is switched on before any button can be
    // pressed.
    sqlitePlugin.enablePromise(true);
    return () => {
      gone.current = true;
      const held = db.current;
      db.current = null;
      void held?.close();
    };
  }, []);

  const openDatabase = async () => {
    try {
      await sqlitePlugin.echoTest();
    } catch {
      show('echoTest failed - plugin not functional');
      return;
    }
    show('Integrity check passed ...');
    // A second open would leave the first handle open for the life of the app.
    const held = db.current;
    // The ref is emptied before the wait, so a test or drop tapped meanwhile finds no handle
    // instead of one that is closing.
    db.current = null;
    if (held) await held.close();
    try {
      const opened = await sqlitePlugin.openDatabase({ name: DB_NAME });
      // The cleanup has already run by then and found no handle to close, so this late one has to
      // be closed here.
      if (gone.current) {
        void opened.close();
        return;
      }
      db.current = opened;
      show('Database OPEN');
    } catch (err) {
      show(message(err));
    }
  };

  const populate = async (database: SqlPluginDatabase) => {
    show('Database not yet ready ... populating data');
    try {
      await database.transaction((tx) => {
        // Both statements share one transaction, so the table and its row are kept or undone
        // together.
        tx.executeSql(
          'CREATE TABLE IF NOT EXISTS tbver (nseq INTEGER PRIMARY KEY NOT NULL, ckey VARCHAR(64) NOT NULL UNIQUE, nver INTEGER NOT NULL)',
          [],
          undefined,
          (_tx, err) => {
            show(err.message);
          },
        );
        // `nseq` is left out because SQLite numbers an INTEGER PRIMARY KEY itself. `ckey` is
        // unique, so a second 'app' row would be refused.
        tx.executeSql('INSERT INTO tbver (ckey, nver) VALUES (?, ?)', ['app', 2]);
      });
      show('Database populated ... executing query ...');
    } catch (err) {
      show(message(err));
    }
  };

  const testTable = async () => {
    const database = db.current;
    if (!database) return;
    // Three outcomes: a row gives its number, as in "Database is ready:2"; a failed read, such as
    // after a drop, goes to `populate`; a table without the row leaves null and shows nothing.
    let found: number | null = null;
    try {
      const [result] = await database.executeSql('SELECT nver FROM tbver WHERE ckey = ?', ['app']);
      if (result && result.rows.length > 0) found = Number(result.rows.item(0).nver);
    } catch {
      await populate(database);
      return;
    }
    if (found !== null) show(`Database is ready:${found}`);
  };

  const dropTable = async () => {
    const database = db.current;
    if (!database) return;
    try {
      // With IF EXISTS, dropping a table that is already gone succeeds too.
      await database.executeSql('DROP TABLE IF EXISTS tbver');
    } catch (err) {
      console.log('TestSQLite: drop failed', message(err));
    }
  };

  return (
    <View testID="test-sqlite" style={styles.page}>
      <Button testID="test-sqlite-open" text="Open Database" onPress={() => void openDatabase()} />
      <Button testID="test-sqlite-test" text="Test Table" onPress={() => void testTable()} />
      <Button testID="test-sqlite-drop" text="Drop Table" onPress={() => void dropTable()} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff', paddingTop: 10 },
  button: { alignSelf: 'stretch', marginHorizontal: 10, marginBottom: 10, paddingVertical: 10, alignItems: 'center', backgroundColor: '#1e90ff' },
  buttonText: { fontSize: 18, color: '#ffffff' },
});
