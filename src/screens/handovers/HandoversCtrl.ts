import type { AppContext } from '../../app/shell/types';
import * as endpoints from '../../service/endpoints';
import type { ArrowRowTexts } from '../lists/docTexts';
import { cashierChoice, type ListFilter } from '../lists/ListFilter';
import { pagedScreen } from '../lists/listScreen';
import type { PagedList } from '../lists/PagedList';
import { HANDOVER_TABLE, handoverRow } from './handoverTexts';

export type HandoverTab = 1 | 2 | 3;

/**
 * The shift handovers: ten to a page, latest shift first; a sheet shows a shift's takings
 * in three tabs. Opened from the daily report it shows that report's day.
 */
export class HandoversCtrl {
  readonly filter: ListFilter;
  readonly list: PagedList<ArrowRowTexts>;
  /** The sheet's tab. */
  tab: HandoverTab = 1;

  constructor(app: AppContext) {
    ({ filter: this.filter, list: this.list } = pagedScreen(app, {
      filter: {
        title: '请选择',
        choices: [cashierChoice(app.root)],
        lookups: () => void app.lookups.loadEmployees('1'),
      },
      listField: 'handoverList',
      orderKey: 'startTime',
      scrollHandle: 'handMainScroll',
      sheetTitle: '交接班明细',
      // The day the daily report handed over (`#/handover?day=2024-03-01`), when it did.
      defaultDay: () => handedDay(app.nav.openedWith().day) ?? app.reportDate.day,
      endpoint: endpoints.getHandoverInfo,
      texts: handoverRow,
      table: HANDOVER_TABLE,
    }));
  }

  open(): Promise<void> {
    return this.list.open();
  }

  close(): void {
    this.list.close();
  }

  /** Everything the sheet shows came with the list; it always opens on tab 1. */
  openDetail(item: object): void {
    this.list.openItem(item);
    this.showTab(1);
  }

  showTab(index: HandoverTab): void {
    this.tab = index;
  }
}

/** A day "yyyy-MM-dd" of the address; none for any other text. */
function handedDay(day: string | undefined): string | null {
  return day !== undefined && /^\d{4}-\d{2}-\d{2}$/.test(day) ? day : null;
}
