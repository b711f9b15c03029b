/*
 * Checks which calls opening the phone database makes, and in what order, for a damaged file and
 * for a sound one. The mocked plugins work on shared state: opening fails while `fileDamaged` is
 * set, a rename clears it, and `connected` follows the creating and closing of connections. Each
 * step that matters is added to `calls`, while the transaction calls leave no trace there.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The plugin as the phone would answer: the database file is damaged until it is renamed.
const calls: string[] = [];
let fileDamaged = true;
let connected = false;
const FILE = 'file:///data/user/0/app/databases/quorimelSQLite.db';

vi.mock('@capacitor-community/sqlite', () => {
  const connection = {
    open: async () => {
      calls.push('open');
      if (fileDamaged) throw new Error('Open: file is not a database (code 26)');
    },
    getUrl: async () => ({ url: FILE }),
    beginTransaction: async () => {},
    commitTransaction: async () => {},
    rollbackTransaction: async () => {},
    query: async (sql: string) => {
      calls.push(sql);
      // Every query gets this row, which the damage check accepts as a sound verdict.
      return { values: [{ quick_check: 'ok' }] };
    },
  };
  return {
    CapacitorSQLite: {},
    SQLiteConnection: class {
      checkConnectionsConsistency = async () => ({ result: true });
      isConnection = async () => ({ result: connected });
      retrieveConnection = async () => connection;
      createConnection = async (name: string) => {
        calls.push(`connect ${name}`);
        connected = true;
        return connection;
      };
      closeConnection = async () => {
        calls.push('close');
        // Without this the second attempt would retrieve the old connection, and "connect" would
        // be logged once only.
        connected = false;
      };
    },
  };
});
vi.mock('@capacitor/filesystem', () => ({
  Filesystem: {
    deleteFile: async () => {
      // Rejects as when no earlier `.damaged` copy exists; the rename must go ahead all the same.
      throw new Error('no such file');
    },
    rename: async ({ from, to }: { from: string; to: string }) => {
      calls.push(`rename ${from} -> ${to}`);
      fileDamaged = false;
    },
  },
}));

const { openCapacitorSqlite } = await import('./capacitorSqliteEngine');

beforeEach(() => {
  calls.length = 0;
  fileDamaged = true;
  connected = false;
});

describe('the phone database', () => {
  it('a damaged file is renamed aside and a new database opened, and logged', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const engine = await openCapacitorSqlite('quorimel.db');
    expect(calls).toEqual([
      'connect quorimel.db',
      'open',
      'close',
      `rename ${FILE} -> ${FILE}.damaged`,
      'connect quorimel.db',
      'open',
      'PRAGMA secure_delete = ON',
    ]);
    expect(String(logged.mock.calls[0]?.[0])).toContain(`moved aside to ${FILE}.damaged`);
    // The engine handed back must work on the new connection: one statement gives one result set.
    await expect(engine.transaction([{ sql: 'SELECT 1', params: [] }])).resolves.toHaveLength(1);
    logged.mockRestore();
  });

  it('a sound file is opened once and left in place', async () => {
    fileDamaged = false;
    await openCapacitorSqlite('quorimel.db');
    // Each connection overwrites what it deletes: the setting is not kept in the file.
    expect(calls).toEqual([
      'connect quorimel.db',
      'open',
      'PRAGMA secure_delete = ON',
      'PRAGMA quick_check',
    ]);
  });
});
