// The SVG markup of the app's own pictures and of its icon set, read into a tree of
// elements, so that a page can build them element by element without the HTML parser.

export interface SvgElement {
  tag: string;
  attrs: Record<string, string>;
  children: SvgElement[];
}

const TAG = /<(\/?)([A-Za-z][\w:.-]*)((?:\s+[^\s=/>]+\s*=\s*(?:"[^"]*"|'[^']*'))*)\s*(\/?)>/g;
const ATTR = /([^\s=/>]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g;
const ENTITIES: Record<string, string> = {
  '&amp;': '&',
  '&lt;': '<',
  '&gt;': '>',
  '&quot;': '"',
  '&#39;': "'",
};

const unescape = (value: string) => value.replace(/&(?:amp|lt|gt|quot|#39);/g, (e) => ENTITIES[e]!);

/** Between tags only white space and comments may stand. */
const BETWEEN = /^(?:\s|<!--[\s\S]*?-->)*$/;

/**
 * Reads markup made of elements and attributes (and comments, which are skipped) into its
 * root element; the `xmlns` declarations are left out, as an element built for the page
 * takes its namespace from where it is made. Throws on text, and on tags that do not nest.
 */
export function parseSvg(markup: string): SvgElement {
  const root: SvgElement = { tag: '', attrs: {}, children: [] };
  const open: SvgElement[] = [root];
  let end = 0;
  for (const match of markup.matchAll(TAG)) {
    const [whole, closing, tag = '', attrText = '', selfClosing] = match;
    if (!BETWEEN.test(markup.slice(end, match.index))) throw new Error('text in SVG markup');
    end = match.index + whole.length;
    const parent = open[open.length - 1]!;
    if (closing) {
      if (parent.tag !== tag || open.length === 1) throw new Error(`unexpected </${tag}>`);
      open.pop();
      continue;
    }
    const attrs: Record<string, string> = {};
    for (const [, name = '', double, single] of attrText.matchAll(ATTR)) {
      if (name === 'xmlns' || name.startsWith('xmlns:')) continue;
      attrs[name] = unescape(double ?? single ?? '');
    }
    const element: SvgElement = { tag, attrs, children: [] };
    parent.children.push(element);
    if (!selfClosing) open.push(element);
  }
  if (!BETWEEN.test(markup.slice(end))) throw new Error('text in SVG markup');
  const [first] = root.children;
  if (open.length !== 1 || root.children.length !== 1 || !first) {
    throw new Error('SVG markup must hold one complete root element');
  }
  return first;
}
