// The SQLite test page in the host shell over the real engine: the version table populated on a
// fresh database, then read, dropped and populated again; nothing before the database is open;
// the self-test failing; one handle held across two opens, and none once the page is gone.
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { hostTest, sqlitePluginTest } from '../../host';
import { hostOverHome } from '../../testing/hostOverHome';
import { idle } from '../../testing/idle';
import type { LocalServerVars } from '../../testing/localServer';
import { until } from '../../testing/until';
import { TestSQLite } from './TestSQLite';

const VARS: LocalServerVars = { websvc: '', modsvc: '', ufile: '', dfile: '', session: '', httptoken: '', filetoken: '', userid: '' };

const OPENED = ['Integrity check passed ...', 'Database OPEN'];
const POPULATED = ['Database not yet ready ... populating data', 'Database populated ... executing query ...'];

function openPage(): void {
  // A fresh device: no database kept from an earlier test.
  hostTest.reset({ clearStorage: true });
  hostOverHome(VARS, () => hostTest.registerScreen('SQLitePage', TestSQLite));
  act(() => hostTest.presentScreen('SQLitePage'));
}

const tap = (testID: string) => act(() => void fireEvent.click(screen.getByTestId(testID)));

/** Taps and waits until the toasts have grown by `texts`. */
async function tapFor(testID: string, texts: readonly string[]): Promise<void> {
  const before = hostTest.toasts().length;
  tap(testID);
  await until(() => expect(hostTest.toasts().slice(before)).toEqual(texts));
}

describe('the SQLite test page', () => {
  beforeEach(() => void vi.spyOn(console, 'log').mockImplementation(() => {}));

  it('populates the version table on a fresh database, then reads it; after a drop it populates again', async () => {
    openPage();
    await tapFor('test-sqlite-open', OPENED);
    await tapFor('test-sqlite-test', POPULATED);
    await tapFor('test-sqlite-test', ['Database is ready:2']);
    const before = hostTest.toasts().length;
    tap('test-sqlite-drop');
    await idle();
    expect(hostTest.toasts().length).toBe(before);
    await tapFor('test-sqlite-test', POPULATED);
    await tapFor('test-sqlite-test', ['Database is ready:2']);
  });

  it('does nothing before "Open Database"', async () => {
    openPage();
    const before = hostTest.toasts().length;
    tap('test-sqlite-test');
    tap('test-sqlite-drop');
    await idle();
    expect(hostTest.toasts().length).toBe(before);
    expect(sqlitePluginTest.openDatabases()).toEqual([]);
  });

  it('a failed self-test opens nothing', async () => {
    openPage();
    sqlitePluginTest.failEcho(true);
    await tapFor('test-sqlite-open', ['echoTest failed - plugin not functional']);
    expect(sqlitePluginTest.openDatabases()).toEqual([]);
    const before = hostTest.toasts().length;
    tap('test-sqlite-test');
    await idle();
    expect(hostTest.toasts().length).toBe(before);
  });

  it('a second open closes the handle it held; leaving the page closes the last one', async () => {
    openPage();
    await tapFor('test-sqlite-open', OPENED);
    await tapFor('test-sqlite-open', OPENED);
    expect(sqlitePluginTest.openDatabases()).toEqual(['test.db']);
    // The new handle works: the table is made and read through it.
    await tapFor('test-sqlite-test', POPULATED);
    await tapFor('test-sqlite-test', ['Database is ready:2']);
    act(() => hostTest.pressBack());
    await until(() => expect(sqlitePluginTest.openDatabases()).toEqual([]));
  });
});
