/*
 * Holds the page-wide reader to the result of `readAttribute`, which works on one element at a
 * time. Each small page is parsed, the element with id "e" is selected, and four attribute names
 * are read both ways; the pages try entities, stray quotes, line breaks and text that looks like
 * an attribute.
 */
import { selectOne } from 'css-select';
import { parse } from 'parse5';
import { describe, expect, it } from 'vitest';
import { attributeReader, readAttribute } from '../../src/helpers/attributeIndex';
import { pageAdapter, type PageElement, type PageNode } from '../../src/helpers/pageTree';

// Start tags whose attributes the page-wide reader takes from the parsed tree, and ones it must write out.
describe('the page-wide attribute reader', () => {
  it.each([
    '<img id="e" src="a.jpg" data-src="b.jpg" xalt="c" alt="d" id2="f">',
    '<img id="e" data-src="b.jpg" src="a.jpg" alt="x&quot;y&amp;z&nbsp;">',
    '<img id="e" x"src="q" src="a">',
    '<img id="e" alt="src=" src="a" title="t">',
    '<img id="e" src="a" alt="src=" a&amp;b="t">',
    '<img id="e" src="a" alt="src=">',
    '<i"x id="e" src="a"></i>',
    '<img id="e" a\u2028src="v" src="w">',
    '<img id="e" alt="one\ntwo" src="s">',
    '<a id="e" href="/x"></a>',
    '<a id="e" href="/x">see href="/t"</a>',
    '<a id="e" href="/x">say "hi"\nthere</a>',
    '<a id="e" href="/x">see href="/t"\nthere</a>',
    '<a id="e" href="/x">\nsay href="/t"</a>',
    '<a id="e" href="/x"><span href="/y"></span>\n</a>',
    '<template id="e" src="a">\n<i src="b"></i></template>',
  ])('reads %j from the parsed page as from the element written anew', (page) => {
    const tree = parse(page);
    const target = selectOne<PageNode, PageElement>('#e', tree, { adapter: pageAdapter })!;
    for (const name of ['src', 'href', 'alt', 'id']) {
      const expected = readAttribute(target, name);
      // Both extremes of the budget must give the same value, so it may affect how the answer is
      // found but not the answer. A new reader per call keeps earlier reads from helping.
      for (const budget of [0, Infinity])
        expect(attributeReader(tree, budget)(target, name)).toBe(expected);
    }
  });
});
