// Which packages the bytes of a built chunk come from, read from its source map.
import { existsSync, readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';

const B64 = new Map(
  [...'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'].map((c, i) => [c, i]),
);

function decodeSegment(text) {
  const values = [];
  let value = 0;
  let shift = 0;
  for (const c of text) {
    const digit = B64.get(c);
    value += (digit & 31) << shift;
    if (digit & 32) shift += 5;
    else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

/** The package (or "app") a source path belongs to. */
export function packageOf(source) {
  const match = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  return match ? match[1] : 'app';
}

/**
 * Bytes of the chunk per package: raw characters, and an estimate of the gzip
 * share (the package's text gzipped on its own).
 */
export function bundleSources(jsFile) {
  const code = readFileSync(jsFile, 'utf8');
  const map = JSON.parse(readFileSync(`${jsFile}.map`, 'utf8'));
  const lines = code.split('\n');
  const pieces = new Map();
  let sourceIndex = 0;
  map.mappings.split(';').forEach((line, lineNo) => {
    const text = lines[lineNo] ?? '';
    let column = 0;
    const segments = line === '' ? [] : line.split(',').map(decodeSegment);
    const starts = [];
    for (const segment of segments) {
      column += segment[0];
      if (segment.length >= 4) sourceIndex += segment[1];
      starts.push([column, segment.length >= 4 ? sourceIndex : -1]);
    }
    starts.forEach(([start, source], i) => {
      const end = i + 1 < starts.length ? starts[i + 1][0] : text.length;
      const key = source < 0 ? 'unmapped' : packageOf(map.sources[source]);
      const list = pieces.get(key) ?? [];
      list.push(text.slice(start, end));
      pieces.set(key, list);
    });
  });
  return [...pieces.entries()]
    .map(([name, list]) => {
      const text = list.join('');
      return { name, raw: text.length, gzip: gzipSync(text).length };
    })
    .sort((a, b) => b.raw - a.raw);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  for (const row of bundleSources(process.argv[2]))
    console.log(
      `${row.name.padEnd(40)} ${String(row.raw).padStart(8)} ${String(row.gzip).padStart(8)}`,
    );
}

const lookups = new Map();

/**
 * The source file a position of a built chunk comes from (0-based line and
 * column), read from its source map; null without a map.
 */
export function sourceLookup(jsFile) {
  if (lookups.has(jsFile)) return lookups.get(jsFile);
  let lookup = null;
  if (existsSync(`${jsFile}.map`)) {
    const map = JSON.parse(readFileSync(`${jsFile}.map`, 'utf8'));
    let source = 0;
    const lines = map.mappings.split(';').map((line) => {
      let column = 0;
      return (line === '' ? [] : line.split(',')).map((text) => {
        const segment = decodeSegment(text);
        column += segment[0];
        if (segment.length >= 4) source += segment[1];
        return [column, segment.length >= 4 ? source : -1];
      });
    });
    lookup = (line, column) => {
      const segments = lines[line];
      if (!segments) return null;
      let lo = 0;
      let hi = segments.length - 1;
      let best = -1;
      while (lo <= hi) {
        const mid = (lo + hi) >> 1;
        if (segments[mid][0] <= column) {
          best = mid;
          lo = mid + 1;
        } else hi = mid - 1;
      }
      return best < 0 || segments[best][1] < 0 ? null : map.sources[segments[best][1]];
    };
  }
  lookups.set(jsFile, lookup);
  return lookup;
}
