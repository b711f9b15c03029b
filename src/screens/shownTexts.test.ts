// Texts of the service's answers as the screens show them: however long a value, a row, a
// sheet or a figure shows its first 500 characters and the mark of the cut.
import { describe, expect, it } from 'vitest';
import { SHOWN_MAX_CHARS } from '../common/display';
import { FIGURES, figuresFrom } from './figures';
import { reverseRow, reverseSheet } from './reverseCheckouts/reverseCheckoutTexts';
import { handoverRow, handoverSheet } from './handovers/handoverTexts';
import { dailyReportTexts } from './dailyReport/dailyReportTables';
import { commodityRow, commoditySheet } from './commoditySales/CommoditySalesCtrl';
import { sellCard, sellDetailRows, sellSheet } from './salesDocuments/salesDocumentTexts';
import { sellRowCells } from './businessSummary/BusinessSummaryCtrl';

/** 600,000 characters: a remark that long held a sheet for 35 s. */
const LONG = '长'.repeat(600_000);
/**
 * The expected cut text: as many characters as the limit allows, then the mark, which makes it one
 * longer than the limit. The uncut text lacks the mark, so it cannot contain this one.
 */
const CUT = `${'长'.repeat(SHOWN_MAX_CHARS)}…`;

/** Every text in what a screen's texts function gives. */
function textsIn(value: unknown): string[] {
  // Object keys are not collected, but a label held as a value is: a sheet line with `label` and
  // `value` gives two texts.
  if (typeof value === 'string') return [value];
  // Numbers, booleans, null and undefined hold no text and add nothing to the count.
  if (typeof value !== 'object' || value === null) return [];
  // `Object.values` walks arrays and objects alike, so rows, sheets and nested lists need no cases
  // of their own.
  return Object.values(value).flatMap(textsIn);
}

describe('a long text of an answer', () => {
  // Each case names a screen part, gives a function that builds its texts from long values, and
  // states how many of those texts must come out cut. The sales document's sheet expects 12: nine
  // of its lines plus the cashier, the type and the status. The number has to change when a field
  // shown as received is added to or taken from a case.
  it.each<[string, () => unknown, number]>([
    [
      "a sales document's card",
      () => sellCard({ sellerEmployee: { workName: LONG }, sellTypeName: LONG, statusName: LONG }),
      3,
    ],
    [
      "a sales document's sheet",
      () =>
        sellSheet({
          sellNo: LONG,
          sellerEmployee: { workName: LONG },
          sellTypeName: LONG,
          statusName: LONG,
          discount: LONG,
          alreadyDiscountAmount: LONG,
          eraseZeroAmount: LONG,
          teaAmount: LONG,
          commodityNum: LONG,
          customerName: LONG,
          sourceType: LONG,
          remark: LONG,
        }),
      12,
    ],
    [
      "a delivery order's sheet",
      () => sellSheet({ sourceType: '美团', orderId: LONG, boxAmount: LONG, shippingFee: LONG }),
      3,
    ],
    [
      "a sales document's lines",
      () => sellDetailRows([{ commodityName: LONG, sellNum: LONG, remark: LONG }]),
      3,
    ],
    [
      "a reverse checkout's row",
      () =>
        reverseRow({ sellerEmployee: { workName: LONG }, sellTypeName: LONG, commodityNum: LONG }),
      3,
    ],
    [
      "a reverse checkout's sheet and its lines",
      () =>
        reverseSheet({
          sellTimeStr: LONG,
          reverseEmployeeName: LONG,
          sellNo: LONG,
          commodityNum: LONG,
          statusName: LONG,
          customerMobile: '13800000000',
          customerName: LONG,
          sellTypeName: LONG,
          detailList: [{ commodityName: LONG, sellNum: LONG }],
        }),
      9,
    ],
    ["a handover's row", () => handoverRow({ workName: LONG }), 1],
    [
      "a handover's sheet",
      () =>
        handoverSheet({
          workName: LONG,
          workId: LONG,
          sellNum: LONG,
          inputAmount: LONG,
          rechargeNum: LONG,
        }),
      5,
    ],
    [
      "a commodity's row",
      () => commodityRow({ commodityName: LONG, commodityTypeName: LONG, sellNum: LONG }),
      3,
    ],
    [
      "a commodity's sheet",
      () =>
        commoditySheet({
          commodityName: LONG,
          commodityTypeName: LONG,
          sellNum: LONG,
          commodityStock: LONG,
        }),
      4,
    ],
    [
      "a sale of the business summary's day",
      () => sellRowCells({ placeName: LONG, sellTypeName: LONG }),
      2,
    ],
    [
      'the six figures (the count; the amounts show no amount)',
      () => {
        // Every figure gets the long text, yet one cut text is expected: the amount format finds
        // no amount in it, so only the count shows it.
        const figures = figuresFrom(Object.fromEntries(FIGURES.map(({ field }) => [field, LONG])));
        return FIGURES.map(({ field, show }) => show(figures[field]));
      },
      1,
    ],
    [
      "the daily report's values as received",
      () =>
        dailyReportTexts({
          alipayOnlineAmountTotal: LONG,
          wxpayOnlineAmountTotal: LONG,
          meituanAmount: LONG,
          customAmount: LONG,
          sellInfo: [0, 0, LONG],
          sellInfoReverse: [0, 0, LONG],
          sellInfoReturnGoods: [0, 0, LONG],
          sellInfoRechargeReport: [LONG],
        }),
      8,
    ],
  ])('shows cut in %s', (_what, texts, longFields) => {
    // The texts are built here and not while the table is set up, so an error in one function
    // fails its own case only.
    const shown = textsIn(texts());
    // `includes` is used because a text may carry a label before the cut value. The exact count
    // fails both when a value is shown uncut and when it is not shown at all. The length check
    // then bounds every text: with a limit of 500, the cut value and its mark take 501 of the 510
    // characters, which leaves nine for a label.
    expect(shown.filter((text) => text.includes(CUT))).toHaveLength(longFields);
    // A label before it at most.
    expect(Math.max(...shown.map((text) => text.length))).toBeLessThanOrEqual(SHOWN_MAX_CHARS + 10);
  });
});
