// The four list screens' tables: a row of each, as the service sends one, in cells under
// the header, in the screens' own formats.
import { describe, expect, it } from 'vitest';
import { REVERSE_TABLE } from '../reverseCheckouts/reverseCheckoutTexts';
import { HANDOVER_TABLE } from '../handovers/handoverTexts';
import { COMMODITY_TABLE } from '../commoditySales/CommoditySalesCtrl';
import { SELL_TABLE } from '../salesDocuments/salesDocumentTexts';
import type { ListTable } from './listTable';

/**
 * In the sales and reverse checkout tables this comes out whole under 日期, while the handover table
 * shows only the day of its start time there.
 */
const sellTime = '2024-05-01 12:30:05';
/**
 * The nested shape that cashierOf reads: the name sits one object below the row.
 */
const cashier = { sellerEmployee: { workName: '王五' } };

describe.each<[string, ListTable, object, Record<string, string>]>([
  [
    'sales documents',
    SELL_TABLE,
    {
      sellTime,
      ...cashier,
      sellNo: 'S001',
      sellTypeName: '正常销售',
      statusName: '完成',
      totalAmount: 1234.5,
      sellAmount: '1200',
      costAmount: 800,
      gainAmount: -2,
      commodityNum: 3,
      sourceType: '美团',
    },
    {
      日期: sellTime,
      流水号: 'S001',
      收银员: '王五',
      总额: '1,234.50',
      实收: '1,200.00',
      利润: '-2.00',
      数量: '3',
      来源: '美团',
    },
  ],
  [
    'reverse checkouts',
    REVERSE_TABLE,
    {
      sellTime,
      ...cashier,
      sellTypeName: '外卖',
      commodityNum: 2,
      sellNo: 'R9',
      sellAmount: 50,
      gainAmount: 5.5,
      statusName: '已作反结账',
    },
    {
      日期: sellTime,
      收银员: '王五',
      销售类型: '外卖',
      数量: '2',
      实收: '50.00',
      利润: '5.50',
      状态: '已作反结账',
    },
  ],
  [
    'handovers',
    HANDOVER_TABLE,
    {
      startTime: '2024-05-01 09:00:00',
      endTime: '2024-05-01 17:30:00',
      workName: '李四',
      workId: 'E7',
      sellAmount: 100,
      preAmount: 20,
      returnAmount: 5,
      reverseSellAmount: 15,
      pettyCash: null,
      sellNum: 12,
      inputAmount: null,
    },
    {
      日期: '2024-05-01',
      收银员: '李四',
      工号: 'E7',
      时间段: '09:00~17:30',
      销售总额: '100.00',
      备用金: '0.00',
      单数: '12',
      坐实金额: '0',
    },
  ],
  [
    'commodity sales',
    COMMODITY_TABLE,
    {
      commodityName: '可乐',
      commodityTypeName: '饮料',
      sellNum: 7,
      commodityStock: 30,
      totalAmount: 21,
      sellAmount: 20,
      gainAmount: 8,
    },
    {
      商品名称: '可乐',
      商品分类: '饮料',
      销售数量: '7',
      现有库存: '30',
      商品总价: '21.00',
      实收金额: '20.00',
      利润: '8.00',
    },
  ],
])('the table of the %s', (_, table, row, expected) => {
  it('has a cell under each header, the received values in the screen formats', () => {
    const cells = table.cells(row);
    // Checked before the pairing below, which goes by index: a missing cell would pair as
    // undefined, and a surplus one would drop out unnoticed.
    expect(cells).toHaveLength(table.head.length);
    const byHead = Object.fromEntries(table.head.map((label, i) => [label, cells[i]]));
    // Only the labels a case lists are compared, so a column left out of its expectation is
    // covered by the length check alone.
    expect(byHead).toMatchObject(expected);
  });

  // The row has wrong types at both depths: a string where the employee object belongs and an
  // array where a time belongs. Each cell must still be a string, since csvCell runs its patterns
  // on text.
  it('reads a row that is no document as empty cells, without throwing', () => {
    expect(
      table.cells({ sellerEmployee: 'x', startTime: [] }).every((cell) => typeof cell === 'string'),
    ).toBe(true);
  });
});

// The text is 600,000 characters long, two for each repeat, so a length limit applied to a cell
// would show.
describe('a long text in a table', () => {
  // The screens show such a text cut; the table is the data, and keeps it whole.
  const long = '备注'.repeat(300_000);
  // The last member of each case is how many cells must hold the long text, one for each long
  // field in the row. For handovers that includes inputAmount, so a text there passes through
  // without being formatted as an amount.
  it.each<[string, ListTable, object, number]>([
    [
      'sales documents',
      SELL_TABLE,
      { sellNo: long, sellerEmployee: { workName: long }, statusName: long, sourceType: long },
      4,
    ],
    ['reverse checkouts', REVERSE_TABLE, { sellerEmployee: { workName: long }, sellNo: long }, 2],
    ['handovers', HANDOVER_TABLE, { workName: long, workId: long, inputAmount: long }, 3],
    ['commodity sales', COMMODITY_TABLE, { commodityName: long, commodityTypeName: long }, 2],
  ])('stays whole in the table of the %s', (_, table, row, longCells) => {
    // Strict equality leaves out a cell that was cut or altered as well as the cells of fields the
    // row lacks, so the count falls short if even one long text is changed.
    expect(table.cells(row).filter((cell) => cell === long)).toHaveLength(longCells);
  });
});
