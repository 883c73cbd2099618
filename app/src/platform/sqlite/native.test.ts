/*
 * Tests the native driver against a mocked Capacitor plugin, checking which calls it makes and how
 * it unpacks the results. Each test opens a path through nativeDriver and then uses the returned
 * connection, whose calls all carry the bare database name.
 */
import { beforeEach, expect, it, vi } from 'vitest';
import { nativeDriver } from './native';

/**
 * vi.mock is moved above ordinary declarations, so the object its factory uses must be hoisted as
 * well.
 */
const plugin = vi.hoisted(() => ({
  createConnection: vi.fn(async () => undefined),
  open: vi.fn(async () => undefined),
  run: vi.fn(async () => ({ changes: { changes: 3 } })),
  query: vi.fn(async () => ({
    values: [{ ios_columns: ['a'] }, { a: `it's` }],
  })),
  close: vi.fn(async () => undefined),
  closeConnection: vi.fn(async () => undefined),
}));
vi.mock('@capacitor-community/sqlite', () => ({ CapacitorSQLite: plugin }));

// Clears the recorded calls but keeps the canned results defined above.
beforeEach(() => vi.clearAllMocks());

it('opens the file by its bare name and leaves transactions to our own statements', async () => {
  const db = await nativeDriver.open('/data/user/0/app/files/ocrhistory.db');
  expect(plugin.createConnection).toHaveBeenCalledWith(
    expect.objectContaining({ database: 'ocrhistory', readonly: false }),
  );
  // The 3 comes from the nested changes.changes of the mocked result.
  expect(await db.run('DELETE FROM t WHERE a = ?', ['x'])).toBe(3);
  expect(plugin.run).toHaveBeenCalledWith({
    database: 'ocrhistory',
    statement: 'DELETE FROM t WHERE a = ?',
    values: ['x'],
    transaction: false,
  });
});

it('drops the column-name row iOS puts first, and closes the connection too', async () => {
  const db = await nativeDriver.open('/Documents/ocrhistory.db');
  // The mock returns two rows; the one with an ios_columns key is filtered out, leaving one.
  expect(await db.all('SELECT a FROM t', [])).toEqual([{ a: `it's` }]);
  await db.close();
  expect(plugin.close).toHaveBeenCalledWith({ database: 'ocrhistory' });
  expect(plugin.closeConnection).toHaveBeenCalledWith({ database: 'ocrhistory' });
});

it('releases the connection when the file cannot be opened', async () => {
  // createConnection has already succeeded when open fails, so the driver must release that
  // connection before passing the error on.
  plugin.open.mockRejectedValueOnce(new Error('locked'));
  await expect(nativeDriver.open('/Documents/ocrhistory.db')).rejects.toThrow('locked');
  expect(plugin.closeConnection).toHaveBeenCalledWith({ database: 'ocrhistory' });
});
