/*
 * Runs `createWebSharing` against a fake navigator and a fake page, so that a test can see both
 * what reached the share and which download links were clicked. A test chooses how the share
 * promise ends; the fakes record the rest. The share is tried first, and the download is expected
 * where files cannot be shared or the browser refuses with NotAllowedError. A dismissal ends
 * quietly, and another error reaches the caller.
 */
import { describe, expect, it } from 'vitest';
import { createWebSharing } from './webSharing';

const file = () => ({ name: '日结报表.png', data: new Blob(['png'], { type: 'image/png' }) });

/** A browser's sharing that can share files, whose share ends as `ends` says. */
function sharer(ends: () => Promise<void>) {
  const shared: ShareData[] = [];
  return {
    shared,
    nav: {
      // No data, no `files` and an empty list all count as 0 files and answer false.
      canShare: (data?: ShareData) => (data?.files?.length ?? 0) > 0,
      share: (data?: ShareData) => {
        shared.push(data!);
        return ends();
      },
    },
  };
}

/** A page that records the download links clicked, and what stays in it. */
function page() {
  const clicked: { name: string; href: string }[] = [];
  // `append` adds a node and `remove` deletes it, so a size of 0 after a download means that its
  // link was taken out again.
  const inBody = new Set<object>();
  const doc = {
    createElement: () => {
      const link = {
        href: '',
        download: '',
        rel: '',
        hidden: false,
        // Name and address are read at the click itself: a link clicked before they were set would
        // be recorded with empty strings.
        click: () => clicked.push({ name: link.download, href: link.href }),
        remove: () => inBody.delete(link),
      };
      return link;
    },
    body: { append: (node: object) => inBody.add(node) },
  } as unknown as Document;
  return { doc, clicked, inBody };
}

/**
 * The sharing code tells failures apart by `error.name`, so the name is put over the plain Error's
 * own; the message repeats it for `toThrow` to match.
 */
const failing = (name: string) => () => Promise.reject(Object.assign(new Error(name), { name }));

describe('sharing in a browser', () => {
  it('hands the file to the Web Share API where it shares files, and downloads nothing', async () => {
    const { doc, clicked } = page();
    const { nav, shared } = sharer(() => Promise.resolve());
    await createWebSharing(nav, doc).share(file());
    expect(shared).toHaveLength(1);
    const [sent] = shared[0]!.files!;
    expect([sent!.name, sent!.type, await sent!.text()]).toEqual([
      '日结报表.png',
      'image/png',
      'png',
    ]);
    expect(clicked).toEqual([]);
  });

  it.each([
    ['no Web Share API', {}],
    ['one that cannot share files', { canShare: () => false, share: () => Promise.resolve() }],
  ])('downloads the file under its name with %s, and leaves no link behind', async (_, nav) => {
    const { doc, clicked, inBody } = page();
    await createWebSharing(nav, doc).share(file());
    expect(clicked).toHaveLength(1);
    expect(clicked[0]!.name).toBe('日结报表.png');
    expect(clicked[0]!.href).toMatch(/^blob:/);
    expect(inBody.size).toBe(0);
  });

  it('a sheet closed without a choice is no failure and downloads nothing', async () => {
    const { doc, clicked } = page();
    await createWebSharing(sharer(failing('AbortError')).nav, doc).share(file());
    expect(clicked).toEqual([]);
  });

  it('a share the browser no longer allows (the tap too long ago) downloads instead', async () => {
    const { doc, clicked } = page();
    await createWebSharing(sharer(failing('NotAllowedError')).nav, doc).share(file());
    expect(clicked.map((link) => link.name)).toEqual(['日结报表.png']);
  });

  it('any other failure rejects', async () => {
    const sharing = createWebSharing(sharer(failing('DataError')).nav, page().doc);
    await expect(sharing.share(file())).rejects.toThrow('DataError');
  });
});
