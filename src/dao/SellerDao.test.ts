/*
 * Runs the remembered-account DAO over in-memory SQL engines, checking its answers and also what
 * reaches the password column, the log and the saved bytes. `store` builds the database, tables,
 * vault and log for a case; a case hands in its own engine to carry rows over to a second store,
 * or its own vault to change how the digest is sealed. Rows and key are kept apart, so a restart
 * is played by handing on both, and a lost key by handing on the rows alone. Some cases leave
 * promises unawaited on purpose, since the order of issue is what they check.
 */
import { readFileSync } from 'node:fs';
import { assert, describe, expect, it } from 'vitest';
import type { Seller } from '../vocabulary';
import type { CredentialVault, SqlEngine } from '../platform/types';
import { openKeptSqlJs, type ImageStore } from '../platform/sqljsEngine';
import { createWebVault, type KeyStore } from '../platform/webVault';
import { createSellerTable, createTables, createVersionTable } from './createTables';
import { SellerDao } from './SellerDao';
import { sqliteDB, type SqliteDB } from './sqliteDB';
import { keptLog, memoryEngine, sqlJs, type KeptLog } from './testing';

/**
 * Thirty-two hex digits, so it fits the plain form that `digestOf` accepts; the mixed letter case
 * would show any change of case on the way through the vault.
 */
const digest = '0123456789abcdef0123456789ABCDEF';

/**
 * Every call makes a key slot of its own, so two vaults share a key only when given the same
 * `KeyStore`. `kept` hands out the key object itself, which lets a test compare keys by identity.
 */
function memoryKeys(): KeyStore & { kept(): CryptoKey | null } {
  let kept: CryptoKey | null = null;
  return {
    kept: () => kept,
    load: async () => kept,
    save: async (key) => void (kept = key),
    remove: async () => void (kept = null),
  };
}

/**
 * The tables are created before the DAO is handed out, so a case can query at once. Over an engine
 * that already holds rows this is harmless, as the creation skips tables that exist.
 */
async function store(
  options: { vault?: CredentialVault; engine?: Promise<SqlEngine> } = {},
): Promise<{ dao: SellerDao; db: SqliteDB; log: KeptLog; vault: CredentialVault }> {
  const log = keptLog();
  const engine = options.engine ?? memoryEngine();
  const db = sqliteDB('quorimel.db', 0, { open: () => engine, log });
  await createTables(db, log);
  const vault = options.vault ?? createWebVault(memoryKeys());
  return { dao: new SellerDao(db, vault, log), db, log, vault };
}

/**
 * The member names become the column names of the insert, so they must match the `seller` table
 * letter for letter, `lastestlogtime` included.
 */
const account = (userName: string, lastestlogtime = '2016-03-05 07:08:09'): Seller => ({
  userName,
  password: digest,
  lastestlogtime,
});

describe('SellerDao', () => {
  it('first start: no remembered account', async () => {
    const { dao } = await store();
    expect(await dao.getLocalUser()).toEqual({ found: false });
  });

  it('stores, updates and reads back a name with quotes unchanged, and the digest whole', async () => {
    const { dao } = await store();
    // Pasted into the SQL text, this name would end the literal early and add a condition that is
    // always true. It comes through unchanged only because insert and update both bind it as a
    // parameter.
    const name = `O'Brien "shop" ' OR '1'='1`;
    expect(await dao.addSeller(account(name))).toBe(true);
    expect(await dao.updateLoginTime({ userName: name }, '2016-11-25 15:40:59')).toBe(true);
    const { found, row } = await dao.getLocalUser();
    expect(found).toBe(true);
    // `SELECT *` answers every column, so those the account did not name come back as null rather
    // than being absent.
    expect(row).toEqual({
      id: null,
      isRemember: null,
      mobile: null,
      userName: name,
      password: digest,
      ename: null,
      phone: null,
      tradeId: null,
      parentSellerId: null,
      lastestlogtime: '2016-11-25 15:40:59',
    });
  });

  it('never writes the digest in the clear', async () => {
    const { dao, db } = await store();
    await dao.addSeller(account('shop'));
    // Read past the DAO, as `getLocalUser` would already have turned the column back into the
    // digest.
    const [stored] = (await db.fetchAll('SELECT password FROM seller')) ?? [];
    assert(stored, 'a row was stored');
    expect(typeof stored.password).toBe('string');
    // Both sides are lowered, so a digest stored in another letter case would be caught too.
    expect(String(stored.password).toLowerCase()).not.toContain(digest.toLowerCase());
    expect(stored.password).toMatch(/^v1:/);
  });

  // The vault has made no key here: a plain digest is returned before `reveal` is ever called.
  it('accepts a plain 32-digit digest standing in the column', async () => {
    const { dao, db } = await store();
    await db.execute(
      "INSERT INTO seller (userName, password, lastestlogtime) VALUES ('old', ?, 't')",
      [digest],
    );
    expect((await dao.getLocalUser()).row?.password).toBe(digest);
  });

  // Each entry turns the good stored value into a bad one. The tampered case looks at the ending
  // first, so that the last four characters really change: a value ending in "AAAA" gets "BBBB",
  // any other gets "AAAA". The short digest has 16 digits, misses the 32-digit pattern and so goes
  // to the vault like any sealed text.
  it.each([
    [
      'a tampered value',
      (value: string) => value.slice(0, -4) + (value.endsWith('AAAA') ? 'BBBB' : 'AAAA'),
    ],
    ['a value of another key', async () => createWebVault(memoryKeys()).protect(digest)],
    ['a short digest in the clear', () => '0123456789abcdef'],
    ['text that is no protected form', () => 'v1:secret-looking:text'],
  ])('%s counts as no remembered account, logged without the value', async (_case, damage) => {
    const { dao, db, log } = await store();
    await dao.addSeller(account('shop'));
    const [kept] = (await db.fetchAll('SELECT password FROM seller')) ?? [];
    assert(kept, 'a row was stored');
    // Some entries answer a string and one a promise; awaiting covers both.
    const bad = await damage(String(kept.password));
    await db.execute('UPDATE seller SET password=?', [bad]);
    expect(await dao.getLocalUser()).toEqual({ found: false });
    // One line exactly: `digestOf` turns a throw of the vault into null without logging, and
    // `getLocalUser` then logs once.
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).not.toContain(bad);
    expect(log.lines[0]).not.toContain(digest);
  });

  it('a lost key counts as no remembered account', async () => {
    // Both stores get the same engine promise, so the second one finds the row of the first. Only
    // the key differs, as its vault starts from an empty key slot.
    const engine = memoryEngine();
    const first = await store({ engine });
    await first.dao.addSeller(account('shop'));
    const later = await store({ engine, vault: createWebVault(memoryKeys()) });
    expect(await later.dao.getLocalUser()).toEqual({ found: false });
  });

  it('a failing lookup answers (false)', async () => {
    // Put together by hand because `store` would create the tables. The missing table makes
    // `fetchAll` log and answer undefined, which `getLocalUser` treats like an empty result.
    const log = keptLog();
    const db = sqliteDB('quorimel.db', 0, { open: () => memoryEngine(), log });
    const dao = new SellerDao(db, createWebVault(memoryKeys()), log);
    expect(await dao.getLocalUser()).toEqual({ found: false });
    expect(log.lines).toEqual(['sql error: no such table: seller']);
  });

  it('updateLoginTime for an unknown name completes with true and changes nothing', async () => {
    const { dao, db } = await store();
    await dao.addSeller(account('shop'));
    // True means that the statement ran, not that a row matched: the count answered is 0, and only
    // undefined counts as failure.
    expect(await dao.updateLoginTime({ userName: 'other' }, '2020-01-01 00:00:00')).toBe(true);
    expect(await db.fetchAll('SELECT userName, lastestlogtime FROM seller')).toEqual([
      { userName: 'shop', lastestlogtime: '2016-03-05 07:08:09' },
    ]);
  });

  it('delete then add without awaiting leaves exactly the new row, even with a slow vault', async () => {
    const fast = createWebVault(memoryKeys());
    // Sealing takes at least 30 ms here, long enough for the later update and lookup to overtake
    // the insert if its place in the queue were taken only once the digest is sealed.
    const slow: CredentialVault = {
      protect: async (value) => {
        await new Promise((resolve) => setTimeout(resolve, 30));
        return fast.protect(value);
      },
      reveal: (value) => fast.reveal(value),
      forget: () => fast.forget(),
    };
    const { dao, db } = await store({ vault: slow });
    // Two rows, so that a deletion reaching only the first would show.
    await db.execute("INSERT INTO seller (userName, password) VALUES ('old-1', ?), ('old-2', ?)", [
      digest,
      digest,
    ]);
    const done: string[] = [];
    const seller = account('new');
    // None of the three calls is awaited. The order must come from the queue alone: delete,
    // insert, then the update, which matches a row only if the insert has run.
    void dao.deleteAllSeller().then(() => done.push('deleted'));
    void dao.addSeller(seller).then(() => done.push('added'));
    // Issued after the insert: must see the new row although the insert waited on the vault.
    void dao
      .updateLoginTime({ userName: 'new' }, '2016-11-25 15:40:59')
      .then(() => done.push('updated'));
    seller.userName = ''; // the caller's record changing later does not change what is stored
    // Issued last, so its answer also means that the three calls before it are done and have noted
    // themselves in `done`.
    const { row } = await dao.getLocalUser();
    expect(done).toEqual(['deleted', 'added', 'updated']);
    expect(await db.fetchAll('SELECT userName, lastestlogtime FROM seller')).toEqual([
      { userName: 'new', lastestlogtime: '2016-11-25 15:40:59' },
    ]);
    expect(row?.password).toBe(digest);
  });

  it('a vault that cannot protect stores nothing and is logged', async () => {
    // The rejection surfaces inside the transaction's work, where the sealed password is awaited.
    // The work fails before any statement is run, and `store` logs the error and answers false.
    const broken: CredentialVault = {
      protect: () => Promise.reject(new Error('keystore unavailable')),
      reveal: async () => null,
      forget: async () => {},
    };
    const { dao, db, log } = await store({ vault: broken });
    expect(await dao.addSeller(account('shop'))).toBe(false);
    expect(await db.fetchAll('SELECT * FROM seller')).toEqual([]);
    expect(log.lines).toEqual(['sql error: the account was not stored: keystore unavailable']);
  });

  it('the row outlives a restart through the saved database file', async () => {
    // Shared by both vaults below; with a key slot for each, the second start could not read the
    // password back.
    const keys = memoryKeys();
    let saved: Uint8Array | undefined;
    // The callback keeps the latest bytes of the database, which stand in for the file on disk.
    const first = await store({
      engine: memoryEngine(undefined, async (bytes) => void (saved = bytes)),
      vault: createWebVault(keys),
    });
    void first.dao.deleteAllSeller();
    expect(await first.dao.addSeller(account('shop', '2016-11-25 15:40:59'))).toBe(true);
    // `saved` is read right after `addSeller` resolves, so this relies on the save being finished
    // by then.
    const restarted = await store({ engine: memoryEngine(saved), vault: createWebVault(keys) });
    const { found, row } = await restarted.dao.getLocalUser();
    expect([found, row?.userName, row?.password, row?.lastestlogtime]).toEqual([
      true,
      'shop',
      digest,
      '2016-11-25 15:40:59',
    ]);
  });

  it('after logout the table is empty', async () => {
    const { dao } = await store();
    await dao.addSeller(account('shop'));
    // True needs both halves: the vault's key deleted and the DELETE run.
    expect(await dao.deleteAllSeller()).toBe(true);
    expect(await dao.getLocalUser()).toEqual({ found: false });
  });
});

describe('what the saved database keeps of a forgotten account', () => {
  // The browser build's store as its worker runs it: the image of the database saved
  // after every change, read here byte for byte.
  async function savedStore() {
    // Keyed by database name; each save replaces the image before it, so only the latest state can
    // be searched.
    const images = new Map<string, Uint8Array>();
    const imageStore: ImageStore = {
      get: async (name) => images.get(name),
      put: async (name, image) => void images.set(name, image),
    };
    const log = keptLog();
    const keys = memoryKeys();
    const db = sqliteDB('quorimel.db', 0, {
      open: (name) => openKeptSqlJs(sqlJs(), name, imageStore, log),
      log,
    });
    await createTables(db, log);
    const dao = new SellerDao(db, createWebVault(keys), log);
    // A function, as the image changes with every save. `Buffer` is used for its `includes`, which
    // finds a text among raw bytes; with no image saved yet it answers an empty buffer.
    const saved = () => Buffer.from(images.get('quorimel.db') ?? new Uint8Array());
    /** The stored account's name (its first 30 characters) and the ciphertext of its password. */
    const traces = async (): Promise<string[]> => {
      // To be called while the account is still stored: the traces are taken from the live row and
      // searched for after it is gone.
      const [row] = (await db.fetchAll('SELECT userName, password FROM seller')) ?? [];
      assert(row, 'an account is stored');
      // The protected form is split at its colons, and the third part is the one searched for. The
      // leading "v1" would be found for every account and prove nothing.
      const sealed = String(row.password).split(':')[2];
      assert(sealed, 'the password is in its protected form');
      // A name of 6000 characters is broken up over several pages, so a search for the whole of it
      // would miss what is left. Its first 30 characters stand together.
      return [String(row.userName).slice(0, 30), sealed];
    };
    return { dao, keys, saved, traces };
  }

  // A name longer than a page (stored whole) spills into pages of its own, which the
  // deletion frees; a shorter row does not simply overwrite the place of the first.
  const longName = 'owner-one-'.repeat(600);

  it('a replaced account and, after logout, the last one leave neither name nor ciphertext', async () => {
    const { dao, saved, traces } = await savedStore();
    expect(await dao.replaceSeller(account(longName))).toBe(true);
    const first = await traces();
    // Proves that the search finds the traces while the account is stored; without this the checks
    // for their absence could pass for the wrong reason.
    for (const trace of first) expect(saved().includes(trace)).toBe(true);

    expect(await dao.replaceSeller(account('second'))).toBe(true);
    const second = await traces();
    // The second argument makes a failure name the trace that was left behind.
    for (const trace of first) expect(saved().includes(trace), trace).toBe(false);
    for (const trace of second) expect(saved().includes(trace)).toBe(true);

    expect(await dao.deleteAllSeller()).toBe(true);
    // The first account is searched for again, since a later save could still carry its bytes in a
    // freed page.
    for (const trace of [...first, ...second]) expect(saved().includes(trace), trace).toBe(false);
  });

  it('logout deletes the vault key; the next sign-in makes a new one and is read back', async () => {
    const { dao, keys } = await savedStore();
    await dao.replaceSeller(account('shop'));
    const before = keys.kept();
    assert(before, 'a key was made at sign-in');
    await dao.deleteAllSeller();
    expect(keys.kept()).toBeNull();
    // Not awaited, as logout then a sign-in run: the sign-in must not use the old key.
    void dao.deleteAllSeller();
    // `deleteAllSeller` calls `forget` before its first await, so the vault is told to drop the
    // key before this sign-in asks it to protect the digest.
    await dao.replaceSeller(account('shop'));
    expect(keys.kept()).not.toBeNull();
    // Compared by identity: a different key object shows that a new key was made.
    expect(keys.kept()).not.toBe(before);
    expect((await dao.getLocalUser()).row?.password).toBe(digest);
  });
});

describe('a database stored by an earlier install', () => {
  // Written by the store as it was before its calls became promises only: the two tables,
  // one account stored through a vault that reverses the digest, its sign-in time updated.
  const image = () =>
    new Uint8Array(readFileSync(new URL('./fixtures/remembered-account.sqlite', import.meta.url)));
  // Must undo exactly what sealed the row in the fixture, so its form cannot change without a new
  // fixture. Needing no key, it works on a stored file: "abc" becomes "sealed:cba", and `reveal`
  // cuts the prefix and reverses the rest.
  const reversing: CredentialVault = {
    protect: async (d) => `sealed:${[...d].reverse().join('')}`,
    reveal: async (s) => [...s.slice('sealed:'.length)].reverse().join(''),
    forget: async () => {},
  };

  it('opens as before: the same tables, the account read back, and stored anew', async () => {
    const { dao, db, log } = await store({ engine: memoryEngine(image()), vault: reversing });
    // SQLite keeps the text of each CREATE TABLE without its IF NOT EXISTS. Changing a
    // declaration, even its spacing, fails here, which is a reminder that existing installs keep
    // the old table.
    expect(
      await db.fetchAll(
        "SELECT sql FROM sqlite_master WHERE name IN ('seller', 'version') ORDER BY name",
      ),
    ).toEqual([
      { sql: createSellerTable.replace(' IF NOT EXISTS', '') },
      { sql: createVersionTable.replace(' IF NOT EXISTS', '') },
    ]);
    const { found, row } = await dao.getLocalUser();
    expect([found, row?.userName, row?.password, row?.ename, row?.lastestlogtime]).toEqual([
      true,
      "O'Neil 店",
      digest,
      '演示',
      '2024-05-06 10:11:12',
    ]);
    // The name holds a quote and a character outside ASCII, and must still match the stored one
    // when bound.
    expect(await dao.updateLoginTime({ userName: "O'Neil 店" }, '2025-01-02 03:04:05')).toBe(true);
    expect((await dao.getLocalUser()).row?.lastestlogtime).toBe('2025-01-02 03:04:05');
    expect(await dao.replaceSeller(account('next'))).toBe(true);
    expect(await db.fetchAll('SELECT userName FROM seller')).toEqual([{ userName: 'next' }]);
    // An empty log shows that nothing failed quietly on the way, as the DAO reports errors there
    // instead of throwing.
    expect(log.lines).toEqual([]);
  });
});
