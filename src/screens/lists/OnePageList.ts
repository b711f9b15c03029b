// A list of one page (the commodity sales): each answer replaces the rows, shown in the
// list's own order and selection, and scrolling fetches nothing more.
import type { AppContext } from '../../app/shell/types';
import { isPlainObject } from '../../common/values';
import type { AnswerBody } from '../../service/outcomes';
import type { FilterData } from './ListFilter';
import { RowList, type RowListOptions } from './RowList';

export type OnePageOptions<T> = RowListOptions<T> & {
  /** The rows shown of the page's rows, in their order. */
  shown(rows: readonly object[]): object[];
  /**
   * Checked against the filter's fields as a query starts: false refuses it (the check
   * tells why) and changes nothing.
   */
  accepts(data: FilterData): boolean;
};

export class OnePageList<T> extends RowList<T> {
  /** The rows of the last successful answer, hidden ones too; empty while a query runs. */
  answered: readonly object[] = Object.freeze([]);
  private answers = 0;

  constructor(
    app: AppContext,
    protected override readonly options: OnePageOptions<T>,
  ) {
    super(app, options);
  }

  /** An answer whose rows are all hidden is not empty. */
  get empty(): boolean {
    return this.answered.length === 0;
  }

  get completions(): number {
    return this.answers;
  }

  /** The range check, then page 1 from the top, the rows emptied until it is answered. */
  async query(): Promise<void> {
    if (!this.options.accepts(this.options.filter.data)) return;
    this.app.root.scrollTop(this.options.scrollHandle);
    this.answered = Object.freeze([]);
    this.items = Object.freeze([]);
    const result = await this.requestPage(1, false);
    if (result !== 'stale') this.answers++;
  }

  /** One page: there is nothing more to fetch. */
  loadMore(): Promise<void> {
    return Promise.resolve();
  }

  /** Every row is there. */
  protected readyForTable(): Promise<boolean> {
    return Promise.resolve(true);
  }

  /** The page's object rows replace the list (no list: none); its count is not read. */
  protected takePage(body: AnswerBody): boolean {
    const rows = body[this.options.listField];
    this.answered = Object.freeze(Array.isArray(rows) ? rows.filter(isPlainObject) : []);
    this.items = Object.freeze(this.options.shown(this.answered).map((row) => this.itemOf(row)));
    return true;
  }
}
