// The paged document lists: a query over the filter's days fetched ten rows at a time,
// latest first, the next page asked for when the list is scrolled near its end.
import type { AppContext } from '../../app/shell/types';
import { instantOf } from '../../common/display';
import { numberOf } from '../../common/values';
import { LOADING_TEXT, type AnswerBody } from '../../service/outcomes';
import type { QueryResult } from '../../service/QueryRunner';
import { RowList, type ListItem, type RowListOptions } from './RowList';

export { EMPTY_LIST, type ListItem } from './RowList';

export const LOAD_MORE_DELAY_MS = 300;

/** The overlay while the rows not yet fetched are fetched for the table: rows so far of all. */
export const fetchingAll = (loaded: number, total: number): string =>
  `${LOADING_TEXT}（${loaded}/${total}）`;

export type PagedListOptions<T> = RowListOptions<T> & {
  /** The row member that orders the rows, latest first. */
  orderKey: string;
};

/**
 * Where the list stands: `idle` before its first query, `loading` while page `page` is
 * asked for, `done` once its answer is taken, `failed` when it was refused or not answered.
 */
export interface ListState {
  readonly status: 'idle' | 'loading' | 'done' | 'failed';
  /** The page asked for last. */
  readonly page: number;
  /** The query's pages, as its last answer counted them; 1 until one did. */
  readonly pages: number;
  /** The query's rows, as its last answer counted them; null until one did. */
  readonly count: number | null;
  /** Page requests completed (taken or failed); the scroll trigger is armed again on each. */
  readonly completions: number;
  /** The pages not yet fetched are being fetched for the table. */
  readonly fetchingAll: boolean;
}

export type ListEvent =
  /** A new query: page 1, and no page after it until its answer counts them. */
  | { readonly kind: 'query' }
  /** The page after the last one asked for. */
  | { readonly kind: 'next' }
  | { readonly kind: 'answered'; readonly pages: number; readonly count: number | null }
  /** `askAgain`: the next page asked for is this one again, not the one after it. */
  | { readonly kind: 'failed'; readonly askAgain: boolean }
  | { readonly kind: 'fetchAll'; readonly on: boolean };

export const INITIAL_STATE: ListState = Object.freeze({
  status: 'idle',
  page: 1,
  pages: 1,
  count: null,
  completions: 0,
  fetchingAll: false,
});

/** The state after an event. */
export function nextState(state: ListState, event: ListEvent): ListState {
  switch (event.kind) {
    case 'query':
      return { ...state, status: 'loading', page: 1, pages: 1, count: null };
    case 'next':
      return { ...state, status: 'loading', page: state.page + 1 };
    case 'answered': {
      const { pages, count } = event;
      return { ...state, status: 'done', pages, count, completions: state.completions + 1 };
    }
    case 'failed': {
      const page = event.askAgain ? state.page - 1 : state.page;
      return { ...state, status: 'failed', page, completions: state.completions + 1 };
    }
    case 'fetchAll':
      return { ...state, fetchingAll: event.on };
  }
}

/** An instant for ordering: unreadable keys sort after every readable one. */
const orderOf = (row: object, key: string) =>
  instantOf((row as Record<string, unknown>)[key]) ?? -Infinity;

/** The number of pages, or null when `totalCount` is not a count. */
function pagesOf(totalCount: unknown, pageSize: number): number | null {
  const count = numberOf(totalCount);
  if (!Number.isFinite(count) || count < 0) return null;
  return Math.ceil(count / pageSize);
}

export class PagedList<T> extends RowList<T> {
  state: ListState = INITIAL_STATE;
  private instants: readonly number[] = [];

  constructor(
    app: AppContext,
    protected override readonly options: PagedListOptions<T>,
  ) {
    super(app, options);
  }

  get empty(): boolean {
    return this.items.length === 0;
  }

  get completions(): number {
    return this.state.completions;
  }

  /**
   * A new query from page 1: the list area back at its top, the list emptied, and no
   * page after the first until its answer tells how many there are. (The emptied list
   * counts as scrolled to its end; with the earlier query's count, a failed first page
   * would have the scroll trigger fetch page after page.)
   */
  query(): Promise<void> {
    this.app.root.scrollTop(this.options.scrollHandle);
    this.state = nextState(this.state, { kind: 'query' });
    this.setItems([], []);
    return this.load(false).then(() => undefined);
  }

  /** The scroll trigger: 300 ms later the next page, if the query has one. */
  loadMore(): Promise<void> {
    return this.after(LOAD_MORE_DELAY_MS, async () => {
      const { fetchingAll, page, pages } = this.state;
      if (fetchingAll || page >= pages) return;
      // A failed page does not lower it again: the next trigger asks for the page after.
      this.state = nextState(this.state, { kind: 'next' });
      await this.load(true);
    });
  }

  /**
   * Asks for the page the state names. An answer taken moves the state on in takePage; a
   * failed one here, `askAgain` saying whether the next page asked is this one again.
   */
  private async load(
    sameQuery: boolean,
    loadingText?: string,
    askAgain = false,
  ): Promise<QueryResult> {
    const result = await this.requestPage(this.state.page, sameQuery, loadingText);
    if (result === 'failed') this.state = nextState(this.state, { kind: 'failed', askAgain });
    return result;
  }

  /**
   * The pages not yet fetched are fetched first, one after another under the overlay
   * with the count of rows so far; when one fails (its notice shows) or a newer query
   * begins, no file is made, and the next try asks for the failed page again.
   */
  protected async readyForTable(): Promise<boolean> {
    if (this.state.fetchingAll) return false;
    this.state = nextState(this.state, { kind: 'fetchAll', on: true });
    try {
      while (this.state.page < this.state.pages) {
        this.state = nextState(this.state, { kind: 'next' });
        const text = fetchingAll(this.items.length, this.state.count ?? this.items.length);
        if ((await this.load(true, text, true)) !== 'success') return false;
      }
      return true;
    } finally {
      this.state = nextState(this.state, { kind: 'fetchAll', on: false });
    }
  }

  /** False when the answer carries no list of rows or no count. */
  protected takePage(body: AnswerBody): boolean {
    const rows = body[this.options.listField];
    const pages = pagesOf(body.totalCount, this.pageSize);
    if (!Array.isArray(rows) || pages === null) return false;
    const { orderKey } = this.options;
    const incoming: ListItem<T>[] = [];
    const incomingInstants: number[] = [];
    // Each row in turn is put in front: the page stands reversed before the rows shown.
    for (let i = rows.length - 1; i >= 0; i--) {
      const row: unknown = rows[i];
      if (typeof row !== 'object' || row === null) continue;
      incoming.push(this.itemOf(row));
      incomingInstants.push(orderOf(row, orderKey));
    }
    const count = numberOf(body.totalCount);
    this.state = nextState(this.state, { kind: 'answered', pages, count });
    this.setItems([...incoming, ...this.items], [...incomingInstants, ...this.instants]);
    return true;
  }

  /** Orders by instant, latest first; equal instants keep their places (a stable sort). */
  private setItems(items: readonly ListItem<T>[], instants: readonly number[]): void {
    const placed = items.map((item, i) => ({ item, at: instants[i] ?? -Infinity, i }));
    placed.sort((a, b) => (a.at === b.at ? a.i - b.i : a.at > b.at ? -1 : 1));
    this.items = Object.freeze(placed.map(({ item }) => item));
    this.instants = Object.freeze(placed.map(({ at }) => at));
  }
}
