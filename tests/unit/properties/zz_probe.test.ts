import { it } from 'vitest';
import { parse } from 'parse5';
import { readLatestMovies } from '../../../src/helpers/getLatestMovies';
import { orderedTreeAdapter } from '../../../src/helpers/serializeElement';

function time(label: string, html: string) {
  let t = performance.now();
  parse(html, { treeAdapter: orderedTreeAdapter });
  const p = performance.now() - t;
  t = performance.now();
  const m = readLatestMovies(html);
  console.info(label, html.length, 'parse', p.toFixed(1), 'all', (performance.now() - t).toFixed(1), 'ms', m.length);
}
const head = '<div class="content__mobile-tabs-menu"><ul><li><a aria-controls="p">A</a></li></ul></div><div id="p">';
it('probe', () => {
  for (const k of [1000, 2000, 4000]) {
    time('many tabs', '<div class="content__mobile-tabs-menu"><ul>' + Array.from({length:k},(_, i)=>`<li><a aria-controls="p${i}">A</a></li>`).join('') + '</ul></div>' + 'x'.repeat(k*20));
    time('many tabs same', '<div class="content__mobile-tabs-menu"><ul>' + Array.from({length:k},(_, i)=>`<li><a aria-controls="p">A</a></li>`).join('') + '</ul></div>' + 'x'.repeat(k*20));
    time('deep divs', head + '<div>'.repeat(k*5) + '<div class="card"><div class="card__cover"><img src="a" alt="b"></div><a class="card__play" href="/w-1999">x</a></div>');
    time('deep spans', head + '<span>'.repeat(k*5));
  }
}, 600000);
