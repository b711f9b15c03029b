// The remembered account: the one row of `seller` that lets the next start sign in
// again. The password digest is written only in the vault's protected form, and
// forgetting the account deletes the vault's key with the rows.
import type { LocalUser, Log, RememberedAccountStore, Seller } from '../vocabulary';
import type { CredentialVault } from '../platform/types';
import { insertStatement, type SqliteDB, type SqlRecord } from './sqliteDB';

const plainDigest = /^[0-9a-fA-F]{32}$/;

export class SellerDao implements RememberedAccountStore {
  constructor(
    private readonly db: SqliteDB,
    private readonly vault: CredentialVault,
    private readonly log: Log,
  ) {}

  /** The first stored row, its password as the plain digest; found false when there is none or it cannot be used. */
  async getLocalUser(): Promise<LocalUser> {
    const rows = await this.db.fetchAll('SELECT * FROM seller', []);
    const row = rows?.[0];
    if (!row) return { found: false };
    const digest = await this.digestOf(row.password);
    if (digest === null) {
      this.log.error('the remembered account is ignored: its password cannot be read back');
      return { found: false };
    }
    return { found: true, row: { ...row, password: digest } };
  }

  /** Stores the account as a new row. */
  addSeller(record: Seller): Promise<boolean> {
    return this.store(record, false);
  }

  /**
   * Replaces every row by the account, in one transaction: a store that ends at any
   * moment (the app closed) holds either the old rows or the new one, never nothing.
   */
  replaceSeller(record: Seller): Promise<boolean> {
    return this.store(record, true);
  }

  /**
   * The transaction's place in the queue is taken now, so it runs after every
   * statement issued before it, even while the digest is still being protected; later
   * statements wait for it.
   */
  private async store(record: Seller, replace: boolean): Promise<boolean> {
    const values: SqlRecord = { ...record };
    const protectedPassword = (async () => this.vault.protect(record.password))();
    protectedPassword.catch(() => undefined); // handled in the transaction below
    const error = await this.db.transaction(async (tx) => {
      const statement = insertStatement('seller', {
        ...values,
        password: await protectedPassword,
      });
      if (!statement) throw new Error('a column name is not a plain identifier');
      if (replace) tx.executeSql('DELETE FROM seller');
      tx.executeSql(statement.sql, statement.params);
    });
    if (error) this.log.error(`sql error: the account was not stored: ${error.message}`);
    return !error;
  }

  /**
   * Forgets the account: every row (the database overwrites what it deletes) and the
   * vault's key. The key goes first, so a sign-in issued after this one never protects
   * its digest with the key being deleted.
   */
  async deleteAllSeller(): Promise<boolean> {
    const keyDeleted = this.vault.forget().then(
      () => true,
      (error: unknown) => {
        const message = error instanceof Error ? error.message : String(error);
        this.log.error(`the credential key was not deleted: ${message}`);
        return false;
      },
    );
    const rowsDeleted = (await this.db.execute('DELETE FROM seller', [])) !== undefined;
    return (await keyDeleted) && rowsDeleted;
  }

  async updateLoginTime(account: { userName: string }, time: string): Promise<boolean> {
    const rows = await this.db.execute('UPDATE seller SET lastestlogtime=? WHERE userName=?', [
      time,
      account.userName,
    ]);
    return rows !== undefined;
  }

  private async digestOf(stored: unknown): Promise<string | null> {
    if (typeof stored !== 'string') return null;
    if (plainDigest.test(stored)) return stored;
    try {
      return await this.vault.reveal(stored);
    } catch {
      return null;
    }
  }
}
