/*
 * Checks ListFilter through its public members: a test builds a filter, picks choices, searches or
 * taps a date field, then reads back what a request would carry, what a choice would list or where
 * the picker stands. The popups come from the app's own panels, while the lookups are stubs.
 * Lookup lists sit in an object whose member a test can replace, because the filter reads its
 * entries anew on each use. Choices are picked after showQuery, since opening puts them back to
 * "全部" and would undo earlier picks. The clock is fixed because the end field's upper bound is
 * taken from it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPanels } from '../../app/panels/panels';
import { ListFilter, cashierChoice, employeeEntries, getElementOffTop } from './ListFilter';
import { commodityTypeEntries } from '../commoditySales/CommoditySalesCtrl';

/**
 * One set of panels serves the whole file; the function handed in gives the state back as it is,
 * without wrapping it.
 */
const popups = createPanels((state) => state);

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from 0, so this is 2024-03-05 09:07:03: the maxDate expected for the end field,
  // and the reason a pick of 2024-03-06 is refused.
  vi.setSystemTime(new Date(2024, 2, 5, 9, 7, 3));
});
afterEach(() => vi.useRealTimers());

/**
 * Takes the values first and returns the `entries` function a choice needs; fixed('0', '1') lists
 * two entries whose label and value are the same text.
 */
const fixed =
  (...values: string[]) =>
  () =>
    values.map((value) => ({ label: value, value }));

/**
 * Hands `shared` back with the filter: cashierChoice keeps the object and reads `employeeList` at
 * each use, so a test that assigns a new list changes what the filter sees.
 */
function makeFilter() {
  const lookups = vi.fn();
  /** The cashiers, a shared lookup list that an answer may replace. */
  const shared = { employeeList: [{ id: 7, workName: '林晓雯' }] as unknown[] };
  const filter = new ListFilter({
    popup: popups.create('查询条件'),
    choices: [
      cashierChoice(shared),
      { field: 'sellType', label: '销售类型', entries: fixed('0', '1') },
    ],
    lookups,
  });
  filter.reset('2024-03-01');
  return { filter, lookups, shared };
}

/** A field at `top` in a row whose own top is `rowTop`. */
const field = (top: number, rowTop: number) => ({
  offsetTop: top,
  offsetParent: { offsetTop: rowTop },
});

describe('the choices', () => {
  // Each row holds a name, the steps and the fields expected. toEqual treats an undefined member
  // like a missing one, so the rows tell "" from undefined, not undefined from an absent key.
  it.each<[string, (f: ListFilter, shared: { employeeList: unknown[] }) => void, object]>([
    ['untouched: left out', () => {}, { employeeId: undefined, sellType: undefined }],
    [
      'picked: the value',
      (f) => f.choose('sellType', '1'),
      { employeeId: undefined, sellType: '1' },
    ],
    [
      '"全部" picked again: sent empty',
      (f) => {
        f.choose('sellType', '1');
        // Going back to null keeps the field marked as touched, which is what turns undefined into
        // "".
        f.choose('sellType', null);
      },
      { employeeId: undefined, sellType: '' },
    ],
    [
      'a cashier id keeps its type',
      (f) => f.choose('employeeId', 7),
      { employeeId: 7, sellType: undefined },
    ],
    [
      'a cashier that a replaced list no longer holds: left out, as at "全部" untouched',
      (f, shared) => {
        f.choose('employeeId', 7);
        // `data.employeeId` still holds 7 here; choiceFields finds no entry giving 7 in the new
        // list and leaves the field out, although it was touched.
        shared.employeeList = [{ id: 8, workName: '周子涵' }];
      },
      { employeeId: undefined, sellType: undefined },
    ],
    [
      'a cashier that a replaced list still holds: the value',
      (f, shared) => {
        f.choose('employeeId', 7);
        // The row is a new object with the same id: entries are matched by value, not by identity.
        shared.employeeList = [{ id: 7, workName: '林晓雯' }];
      },
      { employeeId: 7, sellType: undefined },
    ],
    [
      '"全部" picked, then the list replaced: still sent empty',
      (f, shared) => {
        // A null value is never looked up among the entries, so emptying the list afterwards
        // cannot change the "".
        f.choose('employeeId', null);
        shared.employeeList = [];
      },
      { employeeId: '', sellType: undefined },
    ],
    [
      'an unknown field is ignored',
      (f) => f.choose('status', '2'),
      { employeeId: undefined, sellType: undefined },
    ],
  ])('%s', (_, act, fields) => {
    const { filter, shared } = makeFilter();
    filter.showQuery();
    act(filter, shared);
    expect(filter.choiceFields()).toEqual(fields);
  });

  it('go back to "全部" and untouched on every opening, while the days stay', () => {
    const { filter, lookups } = makeFilter();
    filter.showQuery();
    filter.choose('employeeId', 7);
    filter.choose('sellType', null);
    filter.data.startTime = '2024-02-01';
    filter.hideQuery();
    // Closing resets nothing, so the picks can still be sent after the popup is gone; they are
    // cleared by the next opening.
    expect(filter.choiceFields()).toEqual({ employeeId: 7, sellType: '' });
    filter.showQuery();
    expect(filter.popupShown).toBe(true);
    expect(lookups).toHaveBeenCalledTimes(2);
    expect(filter.data).toMatchObject({
      employeeId: null,
      sellType: null,
      startTime: '2024-02-01',
    });
    expect(filter.choiceFields()).toEqual({ employeeId: undefined, sellType: undefined });
  });

  it('opens even when a lookup throws', () => {
    const filter = new ListFilter({
      popup: popups.create('请选择'),
      choices: [],
      lookups: () => {
        throw new Error('down');
      },
    });
    // showQuery catches the error and logs it; the stub keeps that expected log out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    filter.showQuery();
    expect(filter.popupShown).toBe(true);
  });

  // Of the five rows, null, the one without an id and the bare text are skipped. The row with only
  // an id stays, with an empty label, and its text id "9" is not turned into a number.
  it('list the cashiers of the shared list, skipping rows without an id', () => {
    expect([
      ...employeeEntries([
        { id: 3, workName: '林晓雯' },
        null,
        { workName: 'x' },
        { id: '9' },
        'a',
      ]),
    ]).toEqual([
      { label: '林晓雯', value: 3 },
      { label: '', value: '9' },
    ]);
    // An answer that is no array counts as an empty list; iterating a plain object would throw.
    expect([...employeeEntries({} as unknown as unknown[])]).toEqual([]);
  });
});

describe('a choice longer than it lists', () => {
  /** 1,500 commodity types, "T0" to "T1499", each sent as its number. */
  const TYPES = Array.from({ length: 1500 }, (_, i) => [i, `T${i}`]);

  // `offer` and `labels` are functions so that each call computes the list from the current
  // search, choice and `shared.list`; a value taken before a test's steps would be out of date.
  function typeFilter(list: unknown[] = TYPES) {
    const shared = { list };
    const filter = new ListFilter({
      popup: popups.create('请选择'),
      choices: [
        {
          field: 'commodityTypeId',
          label: '商品分类',
          entries: () => commodityTypeEntries(shared.list),
        },
      ],
      lookups: () => {},
    });
    filter.showQuery();
    const offer = () => filter.offer(filter.choices[0]!);
    const labels = () => offer().entries.map((entry) => entry.label);
    return { filter, shared, offer, labels };
  }

  it('lets the 1,400th of 1,500 be found, chosen and sent, and forgets the search on reopening', () => {
    const { filter, offer, labels } = typeFilter();
    // With no search only T0 to T999 are listed, so the 1,400th entry can be reached only by
    // searching.
    expect(labels()).not.toContain('T1399');
    filter.search('commodityTypeId', 'T1399');
    // `searchable` follows the length of the whole list, not the number of matches: one entry is
    // listed, yet the search field must stay for the text to be changed.
    expect(offer()).toEqual({ entries: [{ label: 'T1399', value: 1399 }], searchable: true });
    filter.choose('commodityTypeId', offer().entries[0]!.value);
    expect(filter.choiceFields()).toEqual({ commodityTypeId: 1399 });
    filter.showQuery();
    expect(filter.searches).toEqual({ commodityTypeId: '' });
    expect(filter.choiceFields()).toEqual({ commodityTypeId: undefined });
  });

  // Both ends are included: numbered(140, 149) gives ten labels, T140 to T149.
  const numbered = (from: number, to: number) =>
    Array.from({ length: to - from + 1 }, (_, i) => `T${from + i}`);

  // An empty search matches every label, so the first row fills up with T0 to T999. " t14 " is
  // compared as "t14" and finds 1 + 10 + 100 = 111 labels, in list order.
  it.each<[string, (f: ListFilter, shared: { list: unknown[] }) => void, string[], boolean]>([
    ['no search: the first 1,000', () => {}, numbered(0, 999), true],
    [
      'a search, trimmed and in either case: every label holding it',
      (f) => f.search('commodityTypeId', ' t14 '),
      ['T14', ...numbered(140, 149), ...numbered(1400, 1499)],
      true,
    ],
    ['a search that nothing holds: none', (f) => f.search('commodityTypeId', '饮料'), [], true],
    [
      'the chosen entry stays listed, first, when the search leaves it out',
      (f) => {
        // T1399 does not contain "T149", so it is put in front of the 11 matches; otherwise the
        // field could not show the value that is sent.
        f.choose('commodityTypeId', 1399);
        f.search('commodityTypeId', 'T149');
      },
      ['T1399', 'T149', ...numbered(1490, 1499)],
      true,
    ],
    [
      'a search over 1,000 entries: still at most 1,000, the chosen one among them',
      (f) => {
        // The matches are full at T999, but reading goes on until entry 1499 is found. It then
        // takes the first place and the matches are cut to 999, ending at T998.
        f.choose('commodityTypeId', 1499);
        f.search('commodityTypeId', 'T');
      },
      ['T1499', ...numbered(0, 998)],
      true,
    ],
    [
      'a list replaced by one of 1,000: whole, whatever was searched',
      (f, shared) => {
        // Exactly 1,000 entries are not more than the limit, so the search text is passed over and
        // no search field is offered.
        f.search('commodityTypeId', 'T1399');
        shared.list = TYPES.slice(0, 1000);
      },
      numbered(0, 999),
      false,
    ],
  ])('%s', (_, act, listed, searchable) => {
    const { filter, shared, offer, labels } = typeFilter();
    act(filter, shared);
    expect(labels()).toEqual(listed);
    expect(offer().searchable).toBe(searchable);
  });

  // Runs the same check over both entry generators; each `row` function builds the smallest row
  // its generator accepts, with the index as the value.
  it.each([
    ['cashiers', (rows: unknown[]) => employeeEntries(rows), (id: number) => ({ id })],
    ['commodity types', (rows: unknown[]) => commodityTypeEntries(rows), (i: number) => [i, 't']],
  ])(
    'of 90,000 %s: the first 1,000 listed, reading only one entry past them',
    (_case, entriesOf, row) => {
      const rows = Array.from({ length: 90_000 }, (_, i) => row(i));
      let read = 0;
      const filter = new ListFilter({
        popup: popups.create('请选择'),
        choices: [
          {
            field: 'f',
            label: 'f',
            // Wraps the generator under test to count the entries pulled from it, which shows how
            // far the list is read.
            *entries() {
              for (const entry of entriesOf(rows)) {
                read += 1;
                yield entry;
              }
            },
          },
        ],
        lookups: () => {},
      });
      filter.showQuery();
      // Kept in a variable because another call of offer would read the list again and raise
      // `read` further.
      const offer = filter.offer(filter.choices[0]!);
      expect(offer.entries).toHaveLength(1000);
      expect(offer.entries.at(-1)?.value).toBe(999);
      expect(offer.searchable).toBe(true);
      // The 1,001st entry has to be read to learn that there are more than 1,000; with no search
      // and nothing chosen, reading can stop there.
      expect(read).toBe(1001);
    },
  );
});

describe('the inline date picker', () => {
  it('toggles: a tap on either field while it is open only closes it', () => {
    const { filter } = makeFilter();
    filter.showDatePicker(0, field(10, 0));
    expect(filter.data.isShowPicker).toBe(true);
    expect(filter.picker?.type).toBe(0);
    // The tap on the other field does not move the picker there: it takes a further tap to open it
    // for the end field.
    filter.showDatePicker(1, field(10, 59));
    expect(filter.data.isShowPicker).toBe(false);
    expect(filter.picker).toBeNull();
    filter.showDatePicker(1, field(10, 59));
    expect(filter.picker?.type).toBe(1);
  });

  // The 99 is the popup head of 49 plus a form row of 59 less the nudge of 9, so the picker stands
  // at 109 px for the start field and at 168 px for the end field.
  it.each([
    [
      0,
      {
        top: 10 + 0 + 99,
        minDate: '1900-01-01 00:00:00',
        maxDate: '2024-03-03',
        startDate: '2024-03-02',
      },
    ],
    [
      1,
      {
        top: 10 + 59 + 99,
        minDate: '2024-03-02',
        maxDate: '2024-03-05 09:07:03',
        startDate: '2024-03-03',
      },
    ],
  ] as const)(
    'for field %i: placed under its row, bounded, starting on its day',
    (type, expected) => {
      const { filter } = makeFilter();
      filter.data.startTime = '2024-03-02';
      filter.data.endTime = '2024-03-03';
      filter.showDatePicker(type, field(10, type === 0 ? 0 : 59));
      // `control` repeats the bounds and the starting day under the control's own names, so both
      // sets are checked against the same expected values.
      expect(filter.picker).toEqual({
        control: {
          min: expected.minDate,
          max: expected.maxDate,
          value: expected.startDate,
          onPick: expect.any(Function),
        },
        type,
        left: 0,
        zIndex: 999,
        format: 'yyyy-MM-dd',
        buttons: { clear: true, today: true, ok: true },
        ...expected,
      });
    },
  );

  // With the days at 03-01 and 03-03, a start may be at most 03-03 and an end must lie from 03-01
  // to today, 03-05, itself included. Days compare as text, which needs two-digit months;
  // "2024-2-20" is refused for its form.
  it.each<[0 | 1, string, Partial<Record<'startTime' | 'endTime', string>>]>([
    [0, '2024-02-20', { startTime: '2024-02-20' }],
    [1, '2024-03-05', { endTime: '2024-03-05' }],
    [0, '2024-03-04', {}], // after the end
    [1, '2024-02-29', {}], // before the start
    [1, '2024-03-06', {}], // after today
    [0, '2024-2-20', {}],
  ])('picking %i %s writes %j', (type, text, written) => {
    const { filter } = makeFilter();
    filter.data.startTime = '2024-03-01';
    filter.data.endTime = '2024-03-03';
    filter.showDatePicker(type, field(0, 0));
    filter.pickDay(text);
    // `written` is spread last, so an empty one expects both days unchanged.
    expect(filter.data).toMatchObject({
      startTime: '2024-03-01',
      endTime: '2024-03-03',
      ...written,
    });
    // A refused pick leaves the picker open for another try; an accepted one closes it.
    expect(filter.data.isShowPicker).toBe(Object.keys(written).length === 0);
  });

  it("takes the control's pick", () => {
    const { filter } = makeFilter();
    filter.showDatePicker(0, field(0, 0));
    // onPick leads to pickDay, so the same bounds hold: 02-29 exists in 2024 and lies before the
    // end day 03-01.
    filter.picker?.control.onPick('2024-02-29');
    expect(filter.data).toMatchObject({ startTime: '2024-02-29', isShowPicker: false });
  });

  it('ignores a pick while closed', () => {
    const { filter } = makeFilter();
    // Without an open picker there is no field to write to and no bounds to check against, so the
    // day from reset stays.
    filter.pickDay('2024-02-20');
    expect(filter.data.startTime).toBe('2024-03-01');
  });

  it('getElementOffTop adds one level of offset parent only', () => {
    expect(getElementOffTop(field(12, 30))).toBe(42);
    expect(getElementOffTop({ offsetTop: 12, offsetParent: null })).toBe(12);
  });
});
