// The phone's database: native SQLite through the community plugin. The plugin does
// not queue calls, so callers issue one transaction at a time (the access layer does).
// A damaged database file is renamed aside and a new one created (see damagedDatabase).
import {
  CapacitorSQLite,
  SQLiteConnection,
  type SQLiteDBConnection,
} from '@capacitor-community/sqlite';
import { Filesystem } from '@capacitor/filesystem';
import type { Log } from '../vocabulary';
import { openRenewingDamaged } from './damagedDatabase';
import {
  secureDelete,
  type SqlEngine,
  type SqlEngineFactory,
  type SqlResultSet,
  type SqlStatement,
  type SqlValue,
} from './types';

const log: Log = { error: (...parts) => console.error(...parts) };

const readStatement = /^\s*(SELECT|PRAGMA|WITH|EXPLAIN)\b/i;
const insertStatement = /^\s*(INSERT|REPLACE)\b/i;

export const openCapacitorSqlite: SqlEngineFactory = async (name) => {
  const sqlite = new SQLiteConnection(CapacitorSQLite);
  // Drops connections left over from an earlier load of the web view.
  await sqlite.checkConnectionsConsistency().catch(() => undefined);
  const connect = async () => {
    const known = (await sqlite.isConnection(name, false)).result === true;
    return known
      ? sqlite.retrieveConnection(name, false)
      : sqlite.createConnection(name, false, 'no-encryption', 1, false);
  };
  let connection: SQLiteDBConnection | undefined;
  return openRenewingDamaged(
    name,
    {
      async open() {
        connection = await connect();
        await connection.open();
        await connection.query(secureDelete, []);
        return capacitorEngine(connection);
      },
      async moveAside() {
        // The file itself, beside the plugin's other databases.
        const url = connection && (await connection.getUrl()).url;
        if (!url) throw new Error(`no file is known for the database ${name}`);
        await sqlite.closeConnection(name, false).catch(() => undefined);
        const aside = `${url}.damaged`;
        await Filesystem.deleteFile({ path: aside }).catch(() => undefined);
        await Filesystem.rename({ from: url, to: aside });
        return aside;
      },
    },
    log,
  );
};

export function capacitorEngine(connection: SQLiteDBConnection): SqlEngine {
  return {
    async transaction(statements: SqlStatement[]): Promise<SqlResultSet[]> {
      await connection.beginTransaction();
      try {
        const results: SqlResultSet[] = [];
        for (const statement of statements) results.push(await runOne(connection, statement));
        await connection.commitTransaction();
        return results;
      } catch (error) {
        await connection.rollbackTransaction().catch(() => undefined);
        throw error instanceof Error ? error : new Error(String(error));
      }
    },
  };
}

async function runOne(
  connection: SQLiteDBConnection,
  { sql, params }: SqlStatement,
): Promise<SqlResultSet> {
  if (readStatement.test(sql)) {
    const answer = await connection.query(sql, params);
    return {
      rows: (answer.values ?? []) as Record<string, SqlValue>[],
      rowsAffected: 0,
      insertId: undefined,
    };
  }
  // `false`: the statement runs inside our transaction, not in one of its own.
  const answer = await connection.run(sql, params, false);
  const changes = answer.changes?.changes ?? 0;
  return {
    rows: [],
    rowsAffected: changes,
    insertId: changes > 0 && insertStatement.test(sql) ? answer.changes?.lastId : undefined,
  };
}
