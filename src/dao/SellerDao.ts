// The remembered account: the one row of `seller` that lets the next start sign in
// again. The password digest is written only in the vault's protected form.
import type { Log, Seller } from '../vocabulary';
import type { CredentialVault } from '../platform/types';
import { insertStatement, type SqliteDB, type SqlRecord } from './sqliteDB';

export interface LocalUser {
  found: boolean;
  row?: SqlRecord;
}

const plainDigest = /^[0-9a-fA-F]{32}$/;

export class SellerDao {
  constructor(
    private readonly db: SqliteDB,
    private readonly vault: CredentialVault,
    private readonly log: Log,
  ) {}

  /** The first stored row, its password as the plain digest; found false when there is none or it cannot be used. */
  async getLocalUser(callback?: (found: boolean, row?: SqlRecord) => void): Promise<LocalUser> {
    const answer = await this.readFirstRow();
    if (callback) {
      try {
        callback(answer.found, answer.row);
      } catch (error) {
        this.log.error('error in a database callback:', error);
      }
    }
    return answer;
  }

  /**
   * Stores the account as a new row. Its place in the queue is taken now, so it
   * runs after every statement issued before it, even while the digest is still
   * being protected; later statements wait for it.
   */
  async addSeller(record: Seller, callback?: (ok: true) => void): Promise<boolean> {
    const values: SqlRecord = { ...record };
    const protectedPassword = (async () => this.vault.protect(record.password))();
    protectedPassword.catch(() => undefined); // handled in the transaction below
    return this.db.transaction(
      async (tx) => {
        const statement = insertStatement('seller', {
          ...values,
          password: await protectedPassword,
        });
        if (!statement) throw new Error('a column name is not a plain identifier');
        tx.executeSql(statement.sql, statement.params);
      },
      callback && (() => callback(true)),
      (error) => this.log.error(`sql error: the account was not stored: ${error.message}`),
    );
  }

  async deleteAllSeller(callback?: (ok: true) => void): Promise<boolean> {
    const rows = await this.db.execute('DELETE FROM seller', []);
    return this.completed(rows !== undefined, callback);
  }

  async updateLoginTime(
    account: { userName: string },
    time: string,
    callback?: (ok: true) => void,
  ): Promise<boolean> {
    const rows = await this.db.update('seller', { lastestlogtime: time }, 'userName=?', [
      account.userName,
    ]);
    return this.completed(rows !== undefined, callback);
  }

  private completed(ok: boolean, callback?: (ok: true) => void): boolean {
    if (ok && callback) {
      try {
        callback(true);
      } catch (error) {
        this.log.error('error in a database callback:', error);
      }
    }
    return ok;
  }

  private async readFirstRow(): Promise<LocalUser> {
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
