/*
 * Checks how a single text becomes a CSV cell, how a table and its rows become a file, and how the
 * file is named after its days. The cell cases call csvCell directly, while the file case goes
 * through csvFile, which joins csvName and csvText, and reads the blob back.
 */
import { describe, expect, it } from 'vitest';
import { CSV_TYPE, csvCell, csvFile, csvName, csvText, type ListTable } from './listTable';

describe('csvCell', () => {
  // The apostrophe is put on before the quoting is decided: =HYPERLINK("x") first becomes
  // '=HYPERLINK("x"), and only then are its quotes doubled and the whole cell wrapped.
  it.each([
    ['plain text', '张三', '张三'],
    ['a grouped amount is quoted, not split', '1,234.50', '"1,234.50"'],
    ['quotes are doubled', '他说"好"', '"他说""好"""'],
    ['a line break is quoted', '第一行\n第二行', '"第一行\n第二行"'],
    ['a negative amount stays a number', '-12.50', '-12.50'],
    ['a negative grouped amount stays a number', '-1,234.50', '"-1,234.50"'],
    ['a formula from the service stays text', '=HYPERLINK("x")', `"'=HYPERLINK(""x"")"`],
    ['a plus first', '+86 123', "'+86 123"],
    ['a minus before text', '-x', "'-x"],
    ['an at sign first', '@SUM(A1)', "'@SUM(A1)"],
    ['a tab first', '\tA', "'\tA"],
    ['empty', '', ''],
  ])('%s', (_, text, cell) => {
    expect(csvCell(text)).toBe(cell);
  });
});

const TABLE: ListTable = {
  name: '销售单据',
  head: ['名称', '数量'],
  cells: (row) => [String((row as { name: unknown }).name), String((row as { n: unknown }).n)],
};

describe('the table file', () => {
  it('is a byte-order mark, the header line and a CRLF-ended line per row', async () => {
    const file = csvFile(
      TABLE,
      [
        { name: '可乐, 大', n: 3 },
        { name: '薯条', n: -1 },
      ],
      {
        startTime: '2024-05-01',
        endTime: '2024-05-31',
      },
    );
    expect(file.name).toBe('销售单据_2024-05-01_2024-05-31.csv');
    expect(file.data.type).toBe(CSV_TYPE);
    // Compared as raw bytes because TextDecoder drops a leading byte-order mark by default, so
    // decoded text could not show that it is there.
    const bytes = new Uint8Array(await file.data.arrayBuffer());
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(new TextDecoder().decode(bytes.subarray(3))).toBe(
      '名称,数量\r\n"可乐, 大",3\r\n薯条,-1\r\n',
    );
  });

  it('with no rows holds the header line alone', () => {
    expect(csvText(TABLE, [])).toBe('\uFEFF名称,数量\r\n');
  });

  // Each forbidden character turns into one hyphen after the parts are joined, so the underscores
  // between name and days stay.
  it.each([
    ['one day once', '2024-05-01', '2024-05-01', '交接班记录_2024-05-01.csv'],
    ['a range as its two days', '2024-05-01', '2024-05-03', '交接班记录_2024-05-01_2024-05-03.csv'],
    [
      'characters no file name holds',
      '2024/05:01',
      '2024-05-02 08',
      '交接班记录_2024-05-01_2024-05-02-08.csv',
    ],
  ])('names %s', (_, start, end, name) => {
    expect(csvName('交接班记录', start, end)).toBe(name);
  });
});
