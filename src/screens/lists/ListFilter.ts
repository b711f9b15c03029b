// The filter of the list screens: a range of days, choices that start at "全部", the
// popup that edits them in place, and the date picker drawn inline into that popup.
import { nowText } from '../../common/format';
import { asReceived } from '../../common/display';
import type { FormValue } from '../../service/types';
import type { InlinePickerOptions, Panel } from '../../vocabulary';

export type ChoiceValue = string | number;

export interface ChoiceEntry {
  label: string;
  value: ChoiceValue;
}

export interface ChoiceSpec {
  /** The request field, also the member of `data` that holds the value. */
  field: string;
  label: string;
  /**
   * The entries after "全部", in list order, read as they are iterated: a lookup list of
   * hundreds of thousands of rows is only read as far as is needed. Read anew each time,
   * so a shared list is followed live.
   */
  entries(): Iterable<ChoiceEntry>;
}

/** What a choice's field lists after "全部". */
export interface ChoiceOffer {
  /** At most CHOICE_ENTRIES entries: those the search text narrows to, the chosen one first. */
  entries: readonly ChoiceEntry[];
  /** Whether the choice has more entries than it lists, so it offers a search field. */
  searchable: boolean;
}

export const ALL_ENTRY = '全部';

/** The filter values: days, the choices' values (null for "全部") and whether the picker is open. */
export interface FilterData {
  startTime: string;
  endTime: string;
  isShowPicker: boolean;
  [choice: string]: string | boolean | ChoiceValue | null;
}

/** What the inline date picker needs to be placed and drawn. */
export interface InlinePicker {
  /** 0: the start field, 1: the end field. */
  type: 0 | 1;
  /** px from the top of the popup, head included. */
  top: number;
  left: number;
  zIndex: number;
  format: 'yyyy-MM-dd';
  /** Bounds: "yyyy-MM-dd" or "yyyy-MM-dd hh:mm:ss". */
  minDate: string;
  maxDate: string;
  /** The day the control starts on: the field's own day. */
  startDate: string;
  buttons: { clear: true; today: true; ok: true };
  /** What the inline control is drawn with; a picked day goes to pickDay. */
  control: InlinePickerOptions;
}

/** The parts of a tapped field that place the picker; an element provides them. */
export interface OffsetBox {
  offsetTop: number;
  offsetParent: { offsetTop: number } | Element | null;
}

/** The field's top within its offset parent plus that parent's own top offset, one level up only. */
export function getElementOffTop(field: OffsetBox): number {
  const parent = field.offsetParent as { offsetTop?: unknown } | null;
  const parentTop = typeof parent?.offsetTop === 'number' ? parent.offsetTop : 0;
  return field.offsetTop + parentTop;
}

/** The popup's head, one form row, and a nudge up: the picker opens under the tapped row. */
export const POPUP_HEAD_PX = 49;
export const FORM_ROW_PX = 59;
export const PICKER_NUDGE_PX = 9;
export const PICKER_STACK = 999;
export const EARLIEST_START = '1900-01-01 00:00:00';

const DAY_TEXT = /^\d{4}-\d{2}-\d{2}$/;

/**
 * The most entries a choice lists after "全部"; the rest are reached through its search
 * field. A select measures all its options whenever one is added: a lookup answer of 5 MB
 * (90,000 cashiers) held the popup for 2.6 s, and mapping 500,000 commodity types on
 * every render took 0.35 s.
 */
export const CHOICE_ENTRIES = 1000;

/** The employees of the shared lookup list as cashier entries: `workName` shown, `id` sent. */
export function* employeeEntries(list: readonly unknown[]): Generator<ChoiceEntry> {
  for (const row of Array.isArray(list) ? list : []) {
    if (typeof row !== 'object' || row === null) continue;
    const { id, workName } = row as { id?: unknown; workName?: unknown };
    if (typeof id !== 'string' && typeof id !== 'number') continue;
    yield { label: asReceived(workName), value: id };
  }
}

/** The choice "收银员": the cashiers of the shared employee list, followed as it changes. */
export const cashierChoice = (root: { employeeList: readonly unknown[] }): ChoiceSpec => ({
  field: 'employeeId',
  label: '收银员',
  entries: () => employeeEntries(root.employeeList),
});

/** The first of `entries` that gives `value`; null when none does. */
function entryWith(entries: Iterable<ChoiceEntry>, value: ChoiceValue): ChoiceEntry | null {
  for (const entry of entries) if (entry.value === value) return entry;
  return null;
}

export interface ListFilterOptions {
  /** The filter popup (its title is the screen's); the form is drawn into it. */
  popup: Panel;
  choices: readonly ChoiceSpec[];
  /** The lookups asked for when the popup opens; not waited for. */
  lookups(): void;
}

export class ListFilter {
  readonly data: FilterData = { startTime: '', endTime: '', isShowPicker: false };
  readonly choices: readonly ChoiceSpec[];
  readonly popup: Panel;
  /** The open inline picker; null while it is closed. */
  picker: InlinePicker | null = null;
  /** Each choice's search text; empty at every opening. */
  readonly searches: Record<string, string> = {};
  /** Choices picked in the popup since it last opened: sent empty at "全部" instead of left out. */
  private touched: Record<string, boolean> = {};

  constructor(private readonly options: ListFilterOptions) {
    this.choices = options.choices;
    this.popup = options.popup;
    this.resetChoices();
  }

  /** Whether the filter popup shows. */
  get popupShown(): boolean {
    return this.popup.shown;
  }

  /** Both days set to `day`, every choice at "全部" and untouched. */
  reset(day: string): void {
    this.data.startTime = day;
    this.data.endTime = day;
    this.resetChoices();
  }

  /** Opens the popup: the lookups are asked for, the choices go back to "全部", the days stay. */
  showQuery(): void {
    try {
      this.options.lookups();
    } catch (error) {
      console.error('a lookup could not be asked for', error);
    }
    this.resetChoices();
    this.popup.show();
  }

  hideQuery(): void {
    this.popup.hide();
  }

  /** A choice picked in the popup; null is "全部". */
  choose(field: string, value: ChoiceValue | null): void {
    if (!(field in this.touched)) return;
    this.data[field] = value;
    this.touched[field] = true;
  }

  /** A choice's search text, as typed; its field lists the entries it narrows to. */
  search(field: string, text: string): void {
    if (field in this.searches) this.searches[field] = text;
  }

  /**
   * The choices' request fields: the value when one is chosen; "" for "全部" picked since
   * the popup opened; left out (undefined) for "全部" untouched. A value that none of the
   * choice's entries gives any more (its lookup list was replaced by an answer without
   * it) is shown as "全部", and so is left out as an untouched "全部" is.
   */
  choiceFields(): Record<string, FormValue> {
    const fields: Record<string, FormValue> = {};
    for (const choice of this.choices) {
      const { field } = choice;
      const value = this.data[field];
      if (typeof value === 'string' || typeof value === 'number')
        fields[field] = entryWith(choice.entries(), value) ? value : undefined;
      else fields[field] = this.touched[field] ? '' : undefined;
    }
    return fields;
  }

  /**
   * What `choice` lists: with more entries than CHOICE_ENTRIES, those whose label holds
   * its search text (letters in either case), else the first. The chosen entry is always
   * listed, so that the field shows what is sent. The list is read until these are known:
   * to its end only while the search text or the chosen entry is not found in its start.
   */
  offer(choice: ChoiceSpec): ChoiceOffer {
    const wanted = this.data[choice.field] ?? null;
    const text = (this.searches[choice.field] ?? '').trim().toLowerCase();
    const first: ChoiceEntry[] = [];
    const matching: ChoiceEntry[] = [];
    let chosen: ChoiceEntry | null = null;
    let count = 0;
    for (const entry of choice.entries()) {
      count += 1;
      if (count <= CHOICE_ENTRIES) first.push(entry);
      if (matching.length < CHOICE_ENTRIES && entry.label.toLowerCase().includes(text))
        matching.push(entry);
      if (chosen === null && wanted !== null && entry.value === wanted) chosen = entry;
      const chosenKnown = wanted === null || chosen !== null;
      if (count > CHOICE_ENTRIES && matching.length === CHOICE_ENTRIES && chosenKnown) break;
    }
    const searchable = count > CHOICE_ENTRIES;
    const listed = searchable ? matching : first;
    if (chosen === null || listed.includes(chosen)) return { entries: listed, searchable };
    return { entries: [chosen, ...listed.slice(0, CHOICE_ENTRIES - 1)], searchable };
  }

  /** The days and the choices' fields of a page request, in this order. */
  fields(): { startTime: string; endTime: string } & Record<string, FormValue> {
    return { startTime: this.data.startTime, endTime: this.data.endTime, ...this.choiceFields() };
  }

  /**
   * A tap on a date field: closes the picker when it is open; otherwise opens it for the
   * start (0) or end (1) field, under the tapped field, bounded so that the start stays
   * on or before the end and the end between the start and now.
   */
  showDatePicker(type: 0 | 1, field: OffsetBox): void {
    if (this.data.isShowPicker) {
      this.closePicker();
      return;
    }
    const { startTime, endTime } = this.data;
    const minDate = type === 0 ? EARLIEST_START : startTime;
    const maxDate = type === 0 ? endTime : nowText();
    const startDate = type === 0 ? startTime : endTime;
    this.picker = {
      type,
      top: getElementOffTop(field) + POPUP_HEAD_PX + FORM_ROW_PX - PICKER_NUDGE_PX,
      left: 0,
      zIndex: PICKER_STACK,
      format: 'yyyy-MM-dd',
      minDate,
      maxDate,
      startDate,
      buttons: { clear: true, today: true, ok: true },
      control: { min: minDate, max: maxDate, value: startDate, onPick: (day) => this.pickDay(day) },
    };
    this.data.isShowPicker = true;
  }

  /** A day picked in the inline picker: written into its field, and the picker closes. */
  pickDay(text: string): void {
    const picker = this.picker;
    if (!picker || !this.data.isShowPicker || !DAY_TEXT.test(text)) return;
    if (text < picker.minDate.slice(0, 10) || text > picker.maxDate.slice(0, 10)) return;
    if (picker.type === 0) this.data.startTime = text;
    else this.data.endTime = text;
    this.closePicker();
  }

  private closePicker(): void {
    this.data.isShowPicker = false;
    this.picker = null;
  }

  private resetChoices(): void {
    this.touched = {};
    for (const { field } of this.choices) {
      this.data[field] = null;
      this.touched[field] = false;
      this.searches[field] = '';
    }
  }
}
