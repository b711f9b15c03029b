// A list screen's two parts, built the one way every list screen builds them: the filter
// with its popup, and the list that queries over the filter's fields.
import type { AppContext } from '../../app/shell/types';
import { ListFilter, type ChoiceSpec } from './ListFilter';
import { OnePageList, type OnePageOptions } from './OnePageList';
import { PagedList, type PagedListOptions } from './PagedList';
import type { RowList } from './RowList';

/** The paged document lists come ten rows a page. */
export const PAGE_SIZE = 10;

export interface ListScreen<L> {
  readonly filter: ListFilter;
  readonly list: L;
}

/** What the list frame (DocumentList.vue) draws from: the parts and what a tap on a row does. */
export interface ListScreenCtrl<T> extends ListScreen<RowList<T>> {
  openDetail(row: object): unknown;
}

/** A screen's filter as it states it: the popup's title, the choices, the lookups they need. */
export interface FilterSpec {
  title: string;
  choices: readonly ChoiceSpec[];
  lookups(): void;
}

/**
 * A list's options as a screen states them: its filter, and its opening day only where it
 * is not the report date.
 */
type Stated<O> = Omit<O, 'filter' | 'defaultDay'> & {
  filter: FilterSpec;
  defaultDay?(): string;
};

/** The filter the screen states, and the day its range starts and ends on at opening. */
function filterAndDay(
  app: AppContext,
  { title, choices, lookups }: FilterSpec,
  defaultDay = () => app.reportDate.day,
): { filter: ListFilter; defaultDay: () => string } {
  const filter = new ListFilter({ popup: app.popups.create(title), choices, lookups });
  return { filter, defaultDay };
}

/** A paged document list: ten rows a page, latest first. */
export function pagedScreen<T>(
  app: AppContext,
  { filter, defaultDay, ...options }: Stated<Omit<PagedListOptions<T>, 'pageSize'>>,
): ListScreen<PagedList<T>> {
  const shared = filterAndDay(app, filter, defaultDay);
  const list = new PagedList(app, { ...options, ...shared, pageSize: PAGE_SIZE });
  return { filter: shared.filter, list };
}

/** A list of one page. */
export function onePageScreen<T>(
  app: AppContext,
  { filter, defaultDay, ...options }: Stated<OnePageOptions<T>>,
): ListScreen<OnePageList<T>> {
  const shared = filterAndDay(app, filter, defaultDay);
  return { filter: shared.filter, list: new OnePageList(app, { ...options, ...shared }) };
}
