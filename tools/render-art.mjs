#!/usr/bin/env node
// Renders the app's artwork from its SVG sources in assets-src/art/ to the raster
// files under assets/, with headless Chromium (the machine's own, see chromium.mjs).
//
//   node tools/render-art.mjs            every file
//   node tools/render-art.mjs home crime only the outputs whose name contains a word
//
// Icons are PNGs on transparency; the genre pictures are JPEGs. Every output has
// the fixed pixel size listed below, whatever the SVG's own size.

import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchChromium } from './chromium.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const art = join(root, 'assets-src', 'art');

const icon = (name, size) => ({
  src: `icons/${name}.svg`,
  out: `assets/icons/${name}.png`,
  width: size,
  height: size,
});
const genre = (name) => ({
  src: `genres/${name}.svg`,
  out: `assets/images/${name}.jpg`,
  width: 540,
  height: 306,
});

const JOBS = [
  // Tab icons: a 26 x 26 box, drawn at 3x.
  ...['home', 'browse', 'search'].flatMap((tab) => [
    icon(`${tab}_normal`, 78),
    icon(`${tab}_selected`, 78),
  ]),
  icon('iconOverflow', 72),
  { src: 'icons/placeholder.svg', out: 'assets/icons/placeholder.png', width: 340, height: 500 },
  { src: 'logo.svg', out: 'assets/icons/icon_nav_logo.png', width: 120, height: 120 },
  icon('play_large_normal', 200),
  // The launcher icon: the logo on the app's background, with room for the launcher's mask.
  {
    src: 'logo.svg',
    out: 'assets/icons/app_icon.png',
    width: 512,
    height: 512,
    background: '#3B0575',
    inset: 0.17,
  },
  ...['latest', 'action', 'crime', 'comedy', 'drama', 'horror', 'fantasy', 'sport'].map((g) =>
    genre(`${g}_genre`),
  ),
  // Android launcher icons, per density: the square and round legacy icons, and the
  // adaptive icon's foreground (108 dp, the logo inside the 66 dp safe zone).
  ...Object.entries({ mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 }).flatMap(
    ([density, scale]) => {
      const res = `android/app/src/main/res/mipmap-${density}`;
      const legacy = Math.round(48 * scale);
      const adaptive = Math.round(108 * scale);
      return [
        {
          src: 'logo.svg',
          out: `${res}/ic_launcher.png`,
          width: legacy,
          height: legacy,
          background: '#3B0575',
          inset: 0.12,
          radius: '18%',
        },
        {
          src: 'logo.svg',
          out: `${res}/ic_launcher_round.png`,
          width: legacy,
          height: legacy,
          background: '#3B0575',
          inset: 0.14,
          radius: '50%',
        },
        {
          src: 'logo.svg',
          out: `${res}/ic_launcher_foreground.png`,
          width: adaptive,
          height: adaptive,
          inset: 0.25,
        },
      ];
    },
  ),
];

function page(svg, job) {
  const inset = Math.round((job.inset ?? 0) * job.width);
  // A shaped icon is drawn on transparency, its background clipped to the shape.
  const shaped = job.radius !== undefined;
  return `<!doctype html><html><head><meta charset="utf-8"><style>
    html { background: transparent; }
    html, body { margin: 0; padding: 0; overflow: hidden; background: ${shaped ? 'transparent' : (job.background ?? 'transparent')}; }
    ${shaped ? `.shape { position: fixed; inset: 0; z-index: -1; background: ${job.background}; border-radius: ${job.radius}; }` : ''}
    body { box-sizing: border-box; width: ${job.width}px; height: ${job.height}px; padding: ${inset}px; }
    svg { display: block; width: 100%; height: 100%; }
  </style></head><body>${shaped ? '<div class="shape"></div>' : ''}${svg}</body></html>`;
}

const words = process.argv.slice(2);
const jobs =
  words.length === 0 ? JOBS : JOBS.filter((job) => words.some((word) => job.out.includes(word)));
if (jobs.length === 0) {
  console.error(`render-art: nothing matches ${words.join(', ')}`);
  process.exit(1);
}

const browser = await launchChromium();
try {
  const context = await browser.newContext({ deviceScaleFactor: 1 });
  const tab = await context.newPage();
  for (const job of jobs) {
    const svg = readFileSync(join(art, job.src), 'utf8');
    if (!/viewBox=/.test(svg)) throw new Error(`${job.src} has no viewBox`);
    await tab.setViewportSize({ width: job.width, height: job.height });
    await tab.setContent(page(svg, job), { waitUntil: 'load' });
    const jpeg = job.out.endsWith('.jpg');
    const bytes = await tab.screenshot({
      type: jpeg ? 'jpeg' : 'png',
      ...(jpeg
        ? { quality: 88 }
        : { omitBackground: job.background === undefined || job.radius !== undefined }),
      clip: { x: 0, y: 0, width: job.width, height: job.height },
    });
    const out = join(root, job.out);
    mkdirSync(dirname(out), { recursive: true });
    writeFileSync(`${out}.rendering`, bytes);
    renameSync(`${out}.rendering`, out);
    console.log(`render-art: ${job.src} -> ${job.out} (${job.width} x ${job.height})`);
  }
} finally {
  await browser.close();
}
