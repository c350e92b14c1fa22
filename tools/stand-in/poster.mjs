// Generated poster art: a gradient in colours taken from the slug's hash and
// the title in large type, as SVG; with `texture`, clouds and grain seeded by the
// same hash, the detail a photographed poster has once it is rasterised.
import { escapeXml, hashText } from './html.mjs';

const WIDTH = 340;
const HEIGHT = 500;

/**
 * Takes h in degrees, not negative, and s and l from 0 to 1. Offsets 0, 8 and 4 give red, green
 * and blue: h 0, s 1, l 0.5 yields #ff0000.
 */
function hslToHex(h, s, l) {
  const a = s * Math.min(l, 1 - l);
  const f = (n) => {
    const k = (n + h / 30) % 12;
    const c = l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1));
    return Math.round(c * 255)
      .toString(16)
      .padStart(2, '0');
  };
  return `#${f(0)}${f(8)}${f(4)}`;
}

/** Splits the title into lines at a size that fits the poster's width. */
function layoutTitle(title) {
  const words = title.split(/\s+/).filter(Boolean);
  // Sizes run from large to small, so the first that fits is the largest. A blank title has no
  // words and returns at 52 with no lines.
  for (let size = 52; size >= 18; size -= 2) {
    // Counts a character as 0.58 of the size wide, with 20 units free at each side: 9 characters
    // at size 52, 28 at size 18.
    const maxChars = Math.max(1, Math.floor((WIDTH - 40) / (size * 0.58)));
    if (words.some((word) => [...word].length > maxChars)) continue;
    const lines = [];
    for (const word of words) {
      // Fills lines greedily: at size 52 "The Last Convoy" becomes "The Last" and "Convoy", as all
      // three words need 15 characters.
      const last = lines[lines.length - 1];
      if (last !== undefined && [...`${last} ${word}`].length <= maxChars)
        lines[lines.length - 1] = `${last} ${word}`;
      else lines.push(word);
    }
    if (lines.length <= 6) return { size, lines };
  }
  // Very long single words: cut them.
  const chars = [...title];
  // Also reached when the title needs more than six lines at size 18. Text past 8 × 16 = 128
  // characters is dropped.
  const lines = [];
  for (let i = 0; i < chars.length && lines.length < 8; i += 16)
    lines.push(chars.slice(i, i + 16).join(''));
  return { size: 18, lines };
}

/** Clouds of the hue's dark shade and a fine grain, both from seeded noise, so every slug's poster differs. */
function textureLayers(hash) {
  const seed = hash % 10_000;
  return {
    defs: `
    <filter id="cloud" x="0" y="0" width="100%" height="100%">
      <feTurbulence type="fractalNoise" baseFrequency="0.012 0.02" numOctaves="4" seed="${seed}"/>
      <feColorMatrix values="0 0 0 0 0  0 0 0 0 0  0 0 0 0 0  0 0 0 -1.4 1"/>
    </filter>
    <filter id="grain" x="0" y="0" width="100%" height="100%">
      <feTurbulence type="fractalNoise" baseFrequency="0.9 0.6" numOctaves="3" seed="${seed + 1}"/>
      <feColorMatrix values="0 0 0 0 1  0 0 0 0 1  0 0 0 0 1  0 0 0 0.55 0"/>
    </filter>`,
    layers: `
  <rect width="${WIDTH}" height="${HEIGHT}" filter="url(#cloud)" opacity="0.5"/>
  <rect width="${WIDTH}" height="${HEIGHT}" filter="url(#grain)" opacity="0.5"/>`,
  };
}

/**
 * An SVG poster 340 × 500.
 * @param {{ slug: string, title: string, year?: number }} movie
 * @param {{ texture?: boolean }} [options]
 */
export function renderPoster({ slug, title, year }, { texture = false } = {}) {
  const hash = hashText(slug);
  const hue = hash % 360;
  const hue2 = (hue + 35 + ((hash >>> 9) % 90)) % 360;
  const top = hslToHex(hue, 0.62, 0.46);
  const bottom = hslToHex(hue2, 0.7, 0.14);
  const glow = hslToHex((hue + 180) % 360, 0.8, 0.6);
  const { size, lines } = layoutTitle(title);
  const lineHeight = Math.round(size * 1.12);
  const firstY = Math.round(HEIGHT * 0.62 - ((lines.length - 1) * lineHeight) / 2);
  const tspans = lines
    .map(
      (line, index) =>
        `<tspan x="${WIDTH / 2}" y="${firstY + index * lineHeight}">${escapeXml(line)}</tspan>`,
    )
    .join('');
  const circleX = 60 + ((hash >>> 3) % 220);
  const circleY = 70 + ((hash >>> 11) % 120);
  const yearText = year
    ? `\n  <text x="${WIDTH / 2}" y="${HEIGHT - 34}" font-family="Helvetica, Arial, sans-serif" font-size="20" letter-spacing="4" fill="#ffffff" fill-opacity="0.75" text-anchor="middle">${year}</text>`
    : '';
  const grain = texture ? textureLayers(hash) : { defs: '', layers: '' };
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="0.35" y2="1">
      <stop offset="0" stop-color="${top}"/>
      <stop offset="1" stop-color="${bottom}"/>
    </linearGradient>
    <radialGradient id="glow" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="${glow}" stop-opacity="0.55"/>
      <stop offset="1" stop-color="${glow}" stop-opacity="0"/>
    </radialGradient>${grain.defs}
  </defs>
  <rect width="${WIDTH}" height="${HEIGHT}" fill="url(#bg)"/>
  <circle cx="${circleX}" cy="${circleY}" r="150" fill="url(#glow)"/>${grain.layers}
  <rect x="14" y="14" width="${WIDTH - 28}" height="${HEIGHT - 28}" fill="none" stroke="#ffffff" stroke-opacity="0.18" stroke-width="2"/>
  <text font-family="Helvetica, Arial, sans-serif" font-size="${size}" font-weight="800" fill="#ffffff" text-anchor="middle">${tspans}</text>${yearText}
</svg>
`;
}
