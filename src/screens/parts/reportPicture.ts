// The picture of a report screen, for sharing: its content area as laid out now, whole
// (not the part in the window; a list scrolled inside it unrolled from its top) under a band
// that names the screen, the account, the app and the moment it was made; nothing of the
// overlay or the pull-down indicator. A chart goes in as the chart library's own picture of
// it. This module and the picture library are loaded at the first picture.
import { domToBlob } from 'modern-screenshot';

export interface PictureCaption {
  title: string;
  account: string;
  appName: string;
  madeAt: string;
}

/** A chart's own picture (a data address) and the box it is drawn in. */
export interface ChartPicture {
  box: HTMLElement;
  url: string;
}

const GROWS = 'data-picture-grows';
const CHART = 'data-picture-chart';
const BAND_PX = 56;
/** Pixels per CSS pixel: sharp on a phone's screen, yet a small file to send. */
const SCALE = 2;

/**
 * Lays out, until `restore` is called, the parts of `root` that the browser leaves out while
 * they are out of view (`content-visibility: auto`, the long lists' blocks): out of view they
 * measure as the size they are given in advance, not their rows', and the picture takes
 * every box's size as measured.
 */
function layOutSkipped(root: HTMLElement): { restore(): void } {
  const skipped = [...root.querySelectorAll<HTMLElement>('*')].filter(
    (el) => getComputedStyle(el).contentVisibility === 'auto',
  );
  const before = skipped.map((el) => [
    el.style.getPropertyValue('content-visibility'),
    el.style.getPropertyPriority('content-visibility'),
  ]);
  for (const el of skipped) el.style.setProperty('content-visibility', 'visible', 'important');
  return {
    restore() {
      skipped.forEach((el, i) => {
        const [value, priority] = before[i]!;
        if (value) el.style.setProperty('content-visibility', value, priority);
        else el.style.removeProperty('content-visibility');
      });
    },
  };
}

/**
 * The areas inside `root` whose own scrolling hides part of them, with the boxes around them
 * up to `root` (which must grow with them), and how much is hidden in all.
 */
function scrolledAreas(root: HTMLElement): { areas: HTMLElement[]; hidden: number } {
  const areas = new Set<HTMLElement>();
  let hidden = 0;
  for (const el of root.querySelectorAll<HTMLElement>('*')) {
    const more = el.scrollHeight - el.clientHeight;
    if (more <= 1 || !/auto|scroll/.test(getComputedStyle(el).overflowY)) continue;
    hidden += more;
    for (let box: HTMLElement | null = el; box && box !== root; box = box.parentElement)
      areas.add(box);
  }
  return { areas: [...areas], hidden };
}

/** The colour under the content area's parts, or white where it has none. */
function backgroundOf(content: HTMLElement): string {
  const part = content.shadowRoot?.querySelector('[part="background"]') ?? content;
  const colour = getComputedStyle(part).backgroundColor;
  return !colour || colour === 'transparent' || colour === 'rgba(0, 0, 0, 0)' ? '#fff' : colour;
}

/** Where the content's last part ends, from the top of the content area's scroll. */
function contentHeight(content: HTMLElement, scroll: HTMLElement): number {
  const top = scroll.getBoundingClientRect().top - scroll.scrollTop;
  let bottom = 0;
  for (const child of content.children) {
    if (child.getAttribute('slot') === 'fixed') continue;
    bottom = Math.max(bottom, child.getBoundingClientRect().bottom - top);
  }
  return Math.ceil(bottom);
}

/** The band above the report, in the title bar's colour; its texts go in as text. */
function band(doc: Document, caption: PictureCaption): HTMLElement {
  const primary = getComputedStyle(doc.documentElement).getPropertyValue('--ion-color-primary');
  const box = doc.createElement('div');
  // The picture's copy of the page gives every element its text fill colour as it was
  // drawn, which the band would otherwise take from the content area: black.
  box.style.cssText =
    `box-sizing:border-box;height:${BAND_PX}px;padding:8px 12px;` +
    `background:${primary.trim() || '#387ef5'};font-size:13px;line-height:20px;` +
    'color:#fff;-webkit-text-fill-color:currentcolor;';
  const line = (text: string, style: string) => {
    const el = doc.createElement('div');
    el.style.cssText = `white-space:nowrap;overflow:hidden;text-overflow:ellipsis;${style}`;
    el.textContent = text;
    box.append(el);
  };
  line(`${caption.title}\u3000商家帐号：${caption.account}`, 'font-size:15px;font-weight:600;');
  line(`${caption.appName}\u3000${caption.madeAt}`, 'opacity:0.85;');
  return box;
}

const important = (el: HTMLElement, styles: Record<string, string>) => {
  for (const [name, value] of Object.entries(styles))
    el.style.setProperty(name, value, 'important');
};

/** A PNG of the report in `content`, the screen's `ion-content`. */
export async function reportPicture(
  content: HTMLElement,
  caption: PictureCaption,
  chart?: ChartPicture | null,
): Promise<Blob> {
  const doc = content.ownerDocument;
  const scroll = content.shadowRoot?.querySelector<HTMLElement>('[part="scroll"]') ?? content;
  const skipped = layOutSkipped(content);
  const { areas, hidden } = scrolledAreas(content);
  const marked = [...areas, ...(chart ? [chart.box] : [])];
  areas.forEach((el) => el.setAttribute(GROWS, ''));
  chart?.box.setAttribute(CHART, '');
  try {
    return await domToBlob(content, {
      width: content.clientWidth,
      height: BAND_PX + contentHeight(content, scroll) + hidden,
      // The content area's own background is a part as high as the window.
      backgroundColor: backgroundOf(content),
      scale: SCALE,
      font: false,
      filter: (node) =>
        !(node instanceof Element) ||
        !(node.tagName === 'ION-REFRESHER' || node.parentElement?.hasAttribute(CHART)),
      onCloneEachNode(cloned) {
        if (!(cloned instanceof HTMLElement)) return;
        if (cloned.hasAttribute(GROWS))
          important(cloned, { height: 'auto', 'max-height': 'none', overflow: 'visible' });
        if (cloned.getAttribute('part') === 'scroll') {
          important(cloned, { overflow: 'visible' });
          cloned.prepend(band(doc, caption));
        }
        if (chart && cloned.hasAttribute(CHART)) {
          const image = doc.createElement('img');
          image.src = chart.url;
          image.style.cssText = 'display:block;width:100%;height:100%;';
          cloned.append(image);
        }
      },
    });
  } finally {
    skipped.restore();
    for (const el of marked) {
      el.removeAttribute(GROWS);
      el.removeAttribute(CHART);
    }
  }
}
