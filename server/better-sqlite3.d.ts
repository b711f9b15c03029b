// The part of better-sqlite3's interface that the demo service uses (the package ships
// no type declarations).
declare module 'better-sqlite3' {
  interface Statement {
    run(...params: unknown[]): { changes: number; lastInsertRowid: number | bigint };
    get(...params: unknown[]): unknown;
    all(...params: unknown[]): unknown[];
  }
  interface SqliteDatabase {
    prepare(sql: string): Statement;
    exec(sql: string): SqliteDatabase;
    transaction<F extends (...args: never[]) => unknown>(fn: F): F;
    pragma(source: string, options?: { simple?: boolean }): unknown;
    close(): SqliteDatabase;
    readonly open: boolean;
  }
  const Database: new (
    filename?: string,
    options?: { readonly?: boolean; fileMustExist?: boolean },
  ) => SqliteDatabase;
  export default Database;
}
