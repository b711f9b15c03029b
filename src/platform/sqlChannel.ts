// A database engine across a message channel. The side that runs SQLite (a Web Worker
// in the browser, so that compiling the engine and running statements stay off the
// page's thread) serves requests one at a time in the order they arrive; the page holds
// engines whose transactions are such requests.
import type { SqlEngine, SqlEngineFactory, SqlResultSet, SqlStatement } from './types';

type SqlAsk =
  { op: 'open'; name: string } | { op: 'transaction'; name: string; statements: SqlStatement[] };

export type SqlRequest = SqlAsk & { id: number };

export type SqlAnswer = { id: number; results: SqlResultSet[] } | { id: number; error: string };

/** One end of the channel: a worker, the worker's own scope or a message port. */
export interface MessageEnd {
  postMessage(message: unknown): void;
  onmessage: ((event: MessageEvent) => void) | null;
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** Serves the requests arriving at `end` with the engines that `open` gives, one by name. */
export function serveSql(end: MessageEnd, open: SqlEngineFactory): void {
  const engines = new Map<string, Promise<SqlEngine>>();
  const engineFor = (name: string) => {
    let engine = engines.get(name);
    if (!engine) {
      engine = open(name);
      engines.set(name, engine);
      // A failed open is tried again by the next request.
      engine.catch(() => engines.delete(name));
    }
    return engine;
  };
  let tail: Promise<void> = Promise.resolve();
  const answer = async (request: SqlRequest): Promise<SqlAnswer> => {
    try {
      const engine = await engineFor(request.name);
      const results =
        request.op === 'transaction' ? await engine.transaction(request.statements) : [];
      return { id: request.id, results };
    } catch (error) {
      return { id: request.id, error: messageOf(error) };
    }
  };
  end.onmessage = (event) => {
    const request = event.data as SqlRequest;
    tail = tail.then(async () => end.postMessage(await answer(request)));
  };
}

/** The page's side: engines whose statements run where `end` leads. */
export function sqlOverChannel(end: MessageEnd): SqlEngineFactory {
  const waiting = new Map<
    number,
    { resolve(results: SqlResultSet[]): void; reject(e: Error): void }
  >();
  let lastId = 0;
  end.onmessage = (event) => {
    const answer = event.data as SqlAnswer;
    const request = waiting.get(answer.id);
    if (!request) return;
    waiting.delete(answer.id);
    if ('error' in answer) request.reject(new Error(answer.error));
    else request.resolve(answer.results);
  };
  const send = (request: SqlAsk): Promise<SqlResultSet[]> =>
    new Promise((resolve, reject) => {
      const id = ++lastId;
      waiting.set(id, { resolve, reject });
      end.postMessage({ ...request, id });
    });

  return async (name) => {
    await send({ op: 'open', name });
    return { transaction: (statements) => send({ op: 'transaction', name, statements }) };
  };
}
