/*
 * Times readLatestMovies on long runs of repeated, unclosed markup and prints the input length,
 * the milliseconds and the number of movies found. It asserts nothing about them: the printed
 * figures are the result.
 */
import { it } from 'vitest';
import { readLatestMovies } from '../../../src/helpers/getLatestMovies';

function time(label: string, html: string) {
  const t = performance.now();
  const m = readLatestMovies(html);
  console.info(label, html.length, (performance.now() - t).toFixed(1), 'ms', m.length);
}
const head = '<div class="content__mobile-tabs-menu"><ul><li><a aria-controls="p">A</a></li></ul></div><div id="p">';
it('probe', () => {
  // The sizes are fourfold apart, so the growth can be read off: about 4 times as long is linear,
  // about 16 times is quadratic.
  for (const k of [1000, 4000]) {
    time('nested play links', head + '<div class="card"><a class="card__play" href="/watch/x-2000">'.repeat(k));
    time('nested cards+cover', head + '<div class="card"><div class="card__cover"><img src="a" alt="b"></div><a class="card__play" href="/w-1999">'.repeat(k));
    time('nested tabs li', '<div class="content__mobile-tabs-menu"><ul>' + '<li><a aria-controls="p">A'.repeat(k) );
    time('nested menus', '<div class="content__mobile-tabs-menu"><ul>' + '<li><a aria-controls="p">A</a><div class="content__mobile-tabs-menu"><ul>'.repeat(k) );
    // Here one tag grows, not the nesting: at k = 1000 it holds 100,000 repeats of six characters
    // and never closes.
    time('big attr unclosed', head + `<div class="card"><div class="card__cover"><img src="a" alt="${'href="'.repeat(k*100)}`);
  }
}, 600000);
