import type { AppContext } from '../../app/shell/types';
import * as endpoints from '../../service/endpoints';
import type { ArrowRowTexts } from '../lists/docTexts';
import { cashierChoice, type ListFilter } from '../lists/ListFilter';
import { pagedScreen } from '../lists/listScreen';
import type { PagedList } from '../lists/PagedList';
import { REVERSE_TABLE, reverseRow } from './reverseCheckoutTexts';

/** The reverse-checkout documents: ten to a page, latest first; a sheet shows what came with each. */
export class ReverseCheckoutsCtrl {
  readonly filter: ListFilter;
  readonly list: PagedList<ArrowRowTexts>;

  constructor(app: AppContext) {
    ({ filter: this.filter, list: this.list } = pagedScreen(app, {
      filter: {
        title: '请选择',
        choices: [cashierChoice(app.root)],
        lookups: () => {
          void app.lookups.loadEmployees('1');
          void app.lookups.loadCommodityTypes();
          void app.lookups.loadSupplierInfos();
        },
      },
      listField: 'reverseList',
      orderKey: 'sellTime',
      scrollHandle: 'fjzMainScroll',
      sheetTitle: '反结账单据详情',
      endpoint: endpoints.getReverse,
      texts: reverseRow,
      table: REVERSE_TABLE,
    }));
  }

  open(): Promise<void> {
    return this.list.open();
  }

  close(): void {
    this.list.close();
  }

  /** Everything the sheet shows came with the list: opening it sends nothing. */
  openDetail(item: object): void {
    this.list.openItem(item);
  }
}
