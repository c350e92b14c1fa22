import { describe, expect, it } from 'vitest';
import {
  BASE_STEPS,
  readLatestMovies,
  STEPS_PER_CHARACTER,
} from '../../src/helpers/latest_movies_reader/readLatestMovies';

const card = (label: string) =>
  `<div class="card"><div class="card__cover"><img src="/p/${label}.jpg" alt="${label}"></div>` +
  `<a class="card__play" href="/watch/${label}"></a></div>`;
const escape = (value: string) => value.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
const repeat = (piece: string, times: number) => piece.repeat(times);

/** A home page whose tabs name `before`, then each of `identifiers`, then `after`; `body` sits between the two panels. */
function page(identifiers: string[], body: string): string {
  const tabs = ['before', ...identifiers, 'after']
    .map((id, i) => `<li><a aria-controls="${escape(id)}">T${i}</a></li>`)
    .join('');
  return (
    `<!DOCTYPE html><html><body><div class="content__mobile-tabs-menu"><ul>${tabs}</ul></div>` +
    `<div id="before">${card('before')}</div>${body}<div id="after">${card('after')}</div></body></html>`
  );
}

/** Reads the page, counting the reading's steps instead of bounding them. */
function countedReading(html: string) {
  let steps = 0;
  const lines: string[] = [];
  const movies = readLatestMovies(html, (line) => lines.push(line), {
    spend: (n) => void (steps += n),
  });
  return { names: movies.map((movie) => movie.name), lines, steps };
}

// Panel identifiers and page shapes whose matching once grew exponentially
// with the selector, or with the square of the page, or overflowed the stack.
describe('panel lookups in work bounded by the page', () => {
  it.each<[string, string, string[]]>([
    [
      '"~ *" seven times, 40 siblings',
      page(['nope' + repeat(' ~ *', 7)], repeat('<i></i>', 40)),
      [],
    ],
    [
      '"~ *" ten times, 100 siblings',
      page(['nope' + repeat(' ~ *', 10)], repeat('<i></i>', 100)),
      [],
    ],
    [
      '"nope * *" over 2,000 nested divs',
      page(['nope * *'], repeat('<div>', 2000) + repeat('</div>', 2000)),
      [],
    ],
    [
      '"nope * * *" over 300 nested divs',
      page(['nope * * *'], repeat('<div>', 300) + repeat('</div>', 300)),
      [],
    ],
    [
      '">" between descendants, over 2,000 nested divs',
      page(['nope * > * *'], repeat('<div>', 2000) + repeat('</div>', 2000)),
      [],
    ],
    ['"+" over 20,000 siblings', page(['nope + *'], repeat('<i></i>', 20_000)), []],
    [
      '10,000 tabs with distinct escaped ids',
      page(
        Array.from({ length: 10_000 }, (_, i) => `\\70 ${i}`),
        `<div id="p9999">${card('p9999')}</div>`,
      ),
      ['p9999'],
    ],
    [
      'a list of 8,001 selectors',
      page(
        [Array.from({ length: 8001 }, (_, i) => (i > 0 ? '#' : '') + `x${i}`).join(', ')],
        `<div id="x8000">${card('x8000')}</div>`,
      ),
      ['x8000'],
    ],
  ])('%s', (_, html, named) => {
    const { names, lines, steps } = countedReading(html);
    expect(names).toEqual(['after', ...named, 'before']);
    expect(lines).toEqual([]);
    expect(steps).toBeLessThanOrEqual(4 * html.length);
  });
});

describe('the reading budget', () => {
  it('ends a reading that passes it, with its line and the movies gathered before', () => {
    // Each tab's selector walks the whole nesting: tabs times divs, where the page grows by tabs plus divs.
    const tabs = Array.from({ length: 200 }, (_, i) => `q${i} * *`);
    const html = page(tabs, repeat('<div>', 2000) + repeat('</div>', 2000));
    const budget = BASE_STEPS + STEPS_PER_CHARACTER * html.length;
    expect(countedReading(html).steps).toBeGreaterThan(budget);
    const lines: string[] = [];
    const movies = readLatestMovies(html, (line) => lines.push(line));
    expect(movies.map((movie) => movie.name)).toEqual(['before']);
    expect(lines).toEqual([
      `Error: The reading passed its budget of ${budget} steps (${STEPS_PER_CHARACTER} per character of the page)`,
    ]);
  });
});
