// The README's bench table, rewritten by every full run between two markers.
import { readFileSync, writeFileSync } from 'node:fs';
import { format, resolveConfig } from 'prettier';
import { markdownTable } from './measure.mjs';

export const BEGIN =
  '<!-- bench:begin (written by npm run bench from bench/results/latest.json) -->';
export const END = '<!-- bench:end -->';

/** Rewrites the table; the README stays as the project's formatter writes it. */
export async function writeReadmeTable(readme, latest, details) {
  const text = readFileSync(readme, 'utf8');
  const a = text.indexOf(BEGIN);
  const b = text.indexOf(END);
  if (a < 0 || b < a) throw new Error(`${readme}: no bench markers`);
  const [one, five] = details.loadAverage.start;
  const block = [
    BEGIN,
    '',
    `Run of ${details.finished ?? '?'} UTC, ${details.seconds} s, ` +
      `${details.runs.reader} samples per figure (the start ${details.runs.cold}, the interactions ` +
      `${details.runs.interactions}, the refresh ${details.runs.refresh}), ` +
      `host load average ${one} / ${five} (1 / 5 min) at its start.`,
    '',
    markdownTable(latest.figures),
    '',
    END,
  ].join('\n');
  const next = text.slice(0, a) + block + text.slice(b + END.length);
  const options = { ...(await resolveConfig(readme)), filepath: readme };
  writeFileSync(readme, await format(next, options));
}

// `node bench/readmeTable.mjs`: the table again from the results on disk.
if (process.argv[1] === new URL(import.meta.url).pathname) {
  const root = new URL('..', import.meta.url).pathname;
  const read = (name) => JSON.parse(readFileSync(`${root}bench/results/${name}`, 'utf8'));
  await writeReadmeTable(`${root}README.md`, read('latest.json'), read('details.json'));
}
