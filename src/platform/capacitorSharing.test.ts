/*
 * Runs the phone's sharing code with both Capacitor plugins mocked, and compares what they were
 * asked to do with what is expected. Each mocked call stores its options in `written` or `sheets`,
 * which are emptied before every test. `sheetEnds` is looked up at each call, so a test can change
 * how the share sheet settles between two shares.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The plugins as the phone answers, recording what the app asked of them.
const written: { path: string; data: string; directory: string; recursive: boolean }[] = [];
const sheets: { title: string; files: string[] }[] = [];
let sheetEnds: () => Promise<void>;

vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: {
    writeFile: async (options: (typeof written)[number]) => {
      written.push(options);
      return { uri: `file:///cache/${options.path}` };
    },
  },
}));
vi.mock('@capacitor/share', () => ({
  Share: {
    share: (options: (typeof sheets)[number]) => {
      sheets.push(options);
      return sheetEnds();
    },
  },
}));

const { base64Of, createCapacitorSharing } = await import('./capacitorSharing');

beforeEach(() => {
  written.length = 0;
  sheets.length = 0;
  sheetEnds = () => Promise.resolve();
});

describe('sharing on a phone', () => {
  it("writes the file to the cache's shared folder and offers that file to the share sheet", async () => {
    // The five characters make 11 bytes in UTF-8 (three each for the mark and the two Chinese
    // characters), so the base64 matches only if the blob's bytes are encoded, not the string's
    // characters.
    const data = new Blob(['\uFEFF名称\r\n'], { type: 'text/csv' });
    await createCapacitorSharing().share({ name: '商品销售_2024-05-01.csv', data });
    expect(written).toEqual([
      {
        path: 'shared/商品销售_2024-05-01.csv',
        data: Buffer.from('\uFEFF名称\r\n').toString('base64'),
        directory: 'CACHE',
        recursive: true,
      },
    ]);
    expect(sheets).toEqual([
      { title: '商品销售_2024-05-01.csv', files: ['file:///cache/shared/商品销售_2024-05-01.csv'] },
    ]);
  });

  it('a sheet closed without a choice is no failure; another failure rejects', async () => {
    const file = { name: 'a.png', data: new Blob(['x']) };
    // Only "cancel" in the message tells this rejection from the next one.
    sheetEnds = () => Promise.reject(new Error('Share canceled'));
    await expect(createCapacitorSharing().share(file)).resolves.toBeUndefined();
    sheetEnds = () => Promise.reject(new Error('No Activity found'));
    await expect(createCapacitorSharing().share(file)).rejects.toThrow('No Activity found');
  });

  it('turns files of any size into base64, bytes above 127 included', async () => {
    // 100,000 bytes take four slices of at most 32,768, so the joins are tested too; stepping by 7
    // reaches all 256 byte values.
    const bytes = new Uint8Array(100_000).map((_, i) => (i * 7) % 256);
    expect(await base64Of(new Blob([bytes]))).toBe(Buffer.from(bytes).toString('base64'));
  });
});
