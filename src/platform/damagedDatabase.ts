// A local database whose file is damaged would fail every statement for good: the app
// would remember no account, silently, until its data were cleared. Such a database is
// moved aside (kept for a look) and a new, empty one started in its place.
import type { Log } from '../vocabulary';
import type { SqlEngine } from './types';

export interface RenewableDatabase {
  open(): Promise<SqlEngine>;
  /** Moves the (closed) damaged database out of the way; answers where it now lies. */
  moveAside(): Promise<string>;
}

/** What SQLite says of a file that is no database or a damaged one. */
const damage = /not a database|malformed|corrupt/i;

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Opens the database and checks it; a damaged one is moved aside, logged, and a new one
 * opened. Any other failure (the engine itself unavailable) rejects as it came.
 */
export async function openRenewingDamaged(
  name: string,
  database: RenewableDatabase,
  log: Log,
): Promise<SqlEngine> {
  let problem: string;
  try {
    const engine = await database.open();
    const [check] = await engine.transaction([{ sql: 'PRAGMA quick_check', params: [] }]);
    const verdict = (check?.rows ?? []).map((row) => String(Object.values(row)[0]));
    if (verdict.length === 1 && verdict[0] === 'ok') return engine;
    problem = verdict.join('; ');
  } catch (error) {
    if (!damage.test(messageOf(error))) throw error;
    problem = messageOf(error);
  }
  const aside = await database.moveAside();
  log.error(
    `the local database ${name} is damaged (${problem}): moved aside to ${aside}, a new one started`,
  );
  return database.open();
}
