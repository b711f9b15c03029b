/*
 * Checks the SVG reader in three ways: the exact tree for one dense sample, a throw for malformed
 * markup, and a count of elements over real pictures. The pictures come from the app's folders and
 * from a chosen part of the ionicons set. They are collected while the suite is being defined,
 * because it.each needs its rows before a test runs.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import * as icons from 'ionicons/icons';
import { parseSvg, type SvgElement } from './svgMarkup';

/**
 * Counts the element itself and everything below it, so a svg holding one childless path gives 1 +
 * 1 = 2.
 */
const count = (element: SvgElement): number =>
  1 + element.children.reduce((sum, child) => sum + count(child), 0);

describe('reading SVG markup', () => {
  it('keeps nesting, attributes of either quote and entities; drops namespaces and comments', () => {
    const markup =
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox=\'0 0 48 48\' class="ionicon">' +
      '<!-- drawn by hand --><defs><linearGradient id="g" x1="0"><stop offset="1" stop-color="#fff"/>' +
      '</linearGradient></defs>\n  <path d="M1 1h2" data-note="a &amp; b &lt;c&gt; &quot;d&quot; &#39;e&#39;" />' +
      '<g id="empty"></g></svg>';
    expect(parseSvg(markup)).toEqual({
      tag: 'svg',
      attrs: { viewBox: '0 0 48 48', class: 'ionicon' },
      children: [
        {
          tag: 'defs',
          attrs: {},
          children: [
            {
              tag: 'linearGradient',
              attrs: { id: 'g', x1: '0' },
              children: [
                { tag: 'stop', attrs: { offset: '1', 'stop-color': '#fff' }, children: [] },
              ],
            },
          ],
        },
        { tag: 'path', attrs: { d: 'M1 1h2', 'data-note': `a & b <c> "d" 'e'` }, children: [] },
        { tag: 'g', attrs: { id: 'empty' }, children: [] },
      ],
    });
  });

  // The first two fail at a closing tag that does not match the innermost open element. Two roots
  // and no element fail in the final check for exactly one root, and the text cases fail where
  // something other than space or comments stands between or after tags.
  it.each([
    ['a tag left open', '<svg><g></svg>'],
    ['a stray closing tag', '<svg></g></svg>'],
    ['two roots', '<svg></svg><svg></svg>'],
    ['no element', ''],
    ['text', '<svg><text>1</text></svg>'],
    ['text after the root', '<svg></svg>x'],
  ])('refuses %s', (_, markup) => {
    expect(() => parseSvg(markup)).toThrow();
  });

  // Every picture the app draws into its pages: none may lose an element to the reader.
  const root = path.resolve(__dirname, '..');
  const files = ['icon', 'img'].flatMap((dir) =>
    readdirSync(path.join(root, dir))
      .filter((name) => name.endsWith('.svg'))
      .map((name) => [`${dir}/${name}`, readFileSync(path.join(root, dir, name), 'utf8')]),
  );
  // Each icon is a data address, and its markup starts after the first comma.
  const iconSet = Object.entries(icons as Record<string, string>)
    .filter(([name]) =>
      /^(home|refresh|informationCircle|logOut)Outline$|^(chevronForward|caretBack|caretForward|menuOutline|menuSharp)$/.test(
        name,
      ),
    )
    .map(([name, address]) => [name, address.slice(address.indexOf(',') + 1)]);

  it.each([...files, ...iconSet])('reads %s whole', (_, markup) => {
    // Counts opening tags only: closing tags and comments have a slash or an exclamation mark
    // after the bracket, so the number must equal the elements in the tree.
    const tags = markup.match(/<[A-Za-z]/g) ?? [];
    expect(count(parseSvg(markup))).toBe(tags.length);
  });
});
