// A page of the test builds only: drives a filter popup, a detail sheet and both date
// pickers the way the list screens do, so that browser tests can check them.
import { today } from '../../common/format';
import type { AppContext } from '../shell/types';
import type { InlinePickerOptions, Panel } from '../../vocabulary';

export class OverlayDemoCtrl {
  day = today();
  item = '';
  inlinePicker: InlinePickerOptions | null = null;
  readonly filter: Panel;
  sheet: Panel | null = null;

  constructor(private readonly app: AppContext) {
    this.filter = app.popups.create('查询条件');
  }

  open(): void {
    this.sheet = this.app.sheets.create('明细');
  }

  close(): void {
    this.filter.hide();
    this.sheet?.remove();
  }

  showQuery(): void {
    this.filter.show();
  }

  hideQuery(): void {
    this.filter.hide();
  }

  /** The pop-up picker, over the popup or the sheet it is opened from. */
  pickDay(anchor: Event): void {
    this.app.datePicker.open(anchor, {
      mode: 'day',
      value: this.day,
      max: today(),
      onPick: (text) => (this.day = text),
    });
  }

  toggleInline(): void {
    this.inlinePicker = this.inlinePicker
      ? null
      : {
          min: '1900-01-01 00:00:00',
          max: today(),
          value: this.day,
          onPick: (text) => {
            this.day = text;
            this.inlinePicker = null;
          },
        };
  }

  openRow(row: string): void {
    this.item = row;
    this.sheet?.show();
  }
}
