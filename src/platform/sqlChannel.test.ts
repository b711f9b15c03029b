/*
 * Runs both halves of the SQL channel in one thread, joined by a real MessageChannel with an
 * in-memory engine behind it. A transaction goes from the page-side engine through port1 to the
 * server on port2, and its answer comes back matched by request id. The tests cover what the
 * channel adds: ordering, errors carried as text, and engines kept by name.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { memoryEngine } from '../dao/testing';
import { serveSql, sqlOverChannel, type MessageEnd } from './sqlChannel';
import type { SqlEngineFactory } from './types';

const one = (sql: string, params: (string | number | null)[] = []) => ({ sql, params });

const channels: MessageChannel[] = [];
// `splice(0)` empties the list while handing over its channels, so none is closed twice. An open
// port with a listener can keep Node running.
afterEach(() => {
  for (const { port1, port2 } of channels.splice(0)) {
    port1.close();
    port2.close();
  }
});

/** The page's factory, with real SQLite served at the channel's other end. */
function overChannel(open: SqlEngineFactory): SqlEngineFactory {
  const channel = new MessageChannel();
  channels.push(channel);
  // The server must listen on the opposite port from the page. Assigning `onmessage` also starts a
  // port, so no `start()` is needed.
  serveSql(channel.port2 as unknown as MessageEnd, open);
  return sqlOverChannel(channel.port1 as unknown as MessageEnd);
}

describe('SQLite across a message channel', () => {
  it('answers like the engine itself, in the order the transactions were issued', async () => {
    const engine = await overChannel(() => memoryEngine())('shop.db');
    // Issued without waiting: the select must see the insert issued before it.
    const created = engine.transaction([
      one('CREATE TABLE t (id INTEGER PRIMARY KEY, v)'),
      one('INSERT INTO t (v) VALUES (?), (?)', ["it's", null]),
    ]);
    const read = engine.transaction([one('SELECT id, v FROM t ORDER BY id')]);
    const [[, insert], [select]] = await Promise.all([created, read]);
    expect(insert).toEqual({ rows: [], rowsAffected: 2, insertId: 2 });
    expect(select?.rows).toEqual([
      { id: 1, v: "it's" },
      { id: 2, v: null },
    ]);
  });

  it("rejects a failed transaction with SQLite's message, rolled back, and goes on", async () => {
    const engine = await overChannel(() => memoryEngine())('shop.db');
    await engine.transaction([
      one('CREATE TABLE t (v NOT NULL)'),
      one("INSERT INTO t VALUES ('a')"),
    ]);
    // The DELETE succeeds before the INSERT fails, so finding 'a' afterwards proves the rollback.
    // The error crosses as its message alone and is rebuilt as a new Error.
    await expect(
      engine.transaction([one('DELETE FROM t'), one('INSERT INTO t VALUES (NULL)')]),
    ).rejects.toThrow(/NOT NULL constraint failed/);
    const [kept] = await engine.transaction([one('SELECT v FROM t')]);
    expect(kept?.rows).toEqual([{ v: 'a' }]);
  });

  it('keeps one database per name, and opens again after a failed open', async () => {
    let opens = 0;
    const open = overChannel(() => {
      opens += 1;
      return opens === 1 ? Promise.reject(new Error('no engine')) : memoryEngine();
    });
    await expect(open('a.db')).rejects.toThrow('no engine');
    const first = await open('a.db');
    await first.transaction([one('CREATE TABLE t (v)'), one("INSERT INTO t VALUES ('x')")]);
    const again = await open('a.db');
    const [rows] = await again.transaction([one('SELECT v FROM t')]);
    expect(rows?.rows).toEqual([{ v: 'x' }]);
    const other = await open('b.db');
    await expect(other.transaction([one('SELECT v FROM t')])).rejects.toThrow(/no such table/);
    // The failed open of a.db, its retry and b.db make three; the second successful `open('a.db')`
    // reuses the engine kept under that name.
    expect(opens).toBe(3);
  });
});
