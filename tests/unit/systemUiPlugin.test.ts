/*
 * Checks what the SystemUi plugin tells the page and the system: its state of insets and font
 * scale, text sizes in dp, the WebView's text zoom and the gesture exclusion rectangles. The
 * plugin is compiled once into the shared classes folder; device() then starts a fresh Java
 * process per call, feeds it commands and parses one answer a line. State such as the version
 * therefore builds up within one call and starts over in the next. Each command list opens with
 * start, whose own answer comes first, so answers are picked by position.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  JAVA_SOURCES,
  compileJava,
  compilePluginBridge,
  haveJavac,
} from './support/exactHttpBridge';

// SystemUiPlugin runs here on the desktop JDK, compiled with the stand-in Android,
// AndroidX and Capacitor classes of support/java (MainActivity compiles with them too),
// driven by support/java/SystemUiBridge.java one command a line.

const JAVAC = haveJavac();
if (!JAVAC) console.warn('javac is not on PATH: the SystemUi plugin tests on the JDK are skipped.');

let classes: { dir: string; remove(): void };

interface Answer {
  textZoom?: number;
  webViewTookInsets?: boolean;
  /**
   * What the plugin call resolved with: the state for get, true for exclude.
   */
  resolved?: unknown;
  rects?: string[];
  events: { event: string; data: unknown }[];
}

/** One device: the commands in order, one answer each. */
function device(...commands: string[]): Answer[] {
  const run = spawnSync('java', ['-cp', classes.dir, 'SystemUiBridge'], {
    input: commands.join('\n') + '\n',
    encoding: 'utf8',
  });
  // A process that could not start or was killed by a signal has a null status, so it ends here
  // too.
  if (run.status !== 0) throw new Error(`SystemUiBridge failed:\n${run.stderr}`);
  return run.stdout
    .trim()
    .split('\n')
    .map((line) => JSON.parse(line) as Answer);
}

/** The state's insets (and keyboard), font scale and version; its text sizes are checked on their own. */
const state = (
  top: number,
  right: number,
  bottom: number,
  left: number,
  fontScale: number,
  version: number,
  ime = 0,
) => ({
  insets: { top, right, bottom, left, ime },
  fontScale,
  version,
});

/** The text sizes handed to the page (a get's answer or an event's data), in dp, at these sp sizes. */
const sizesAt = (handed: unknown, sp: number[]) =>
  sp.map((size) => (handed as { textSizes: Record<string, number> }).textSizes[size]);

/** Android's published tables: dp at 8, 10, 12, 14, 18, 20, 24, 30 and 100 sp. */
const TABLE_SP = [8, 10, 12, 14, 18, 20, 24, 30, 100];

/** A 1080 × 2400 phone at density 2.625 (411 × 914 dp). */
const PHONE = 'start 2.625 1 1080 2400';

describe.skipIf(!JAVAC)('the SystemUi plugin on the JDK', () => {
  beforeAll(() => {
    classes = compilePluginBridge();
  });
  afterAll(() => classes?.remove());

  it('has a geometry and text size core that compiles on its own, without Android or Capacitor classes', () => {
    // Nothing is asserted: the test fails when compileJava throws, and remove() clears the output
    // at once.
    compileJava(
      ['SystemUiGeometry.java', 'TextSizes.java'].map((file) => path.join(JAVA_SOURCES, file)),
    ).remove();
  });

  it.each([1, 1.3, 2])(
    'pins the WebView’s text zoom to 100 at font scale %s, and hands the scale to the page',
    (fontScale) => {
      const [start, get] = device(`start 2.625 ${fontScale} 1080 2400`, 'get');
      expect(start!.textZoom).toBe(100);
      expect(get!.resolved).toMatchObject(state(0, 0, 0, 0, fontScale, 0));
    },
  );

  it('reports the system bars and the cutout in dp, the keyboard apart, and lets the WebView take them too', () => {
    // Commands give the sides as left, top, right, bottom, while state() takes top, right, bottom,
    // left. The status bar's 63 px / 2.625 is 24 dp and the cutout's 80 px is 30.48: the larger
    // counts, not the sum. The keyboard's 800 px is 304.76 and goes to ime, leaving bottom at the
    // navigation bar's 48.
    const [, first, same, keyboardDown, rotated] = device(
      PHONE,
      // Status bar 24 dp, a cutout reaching 30.48 dp down, gesture navigation 48 dp, a keyboard.
      'insets status:0,63,0,0 cutout:0,80,0,0 navigation:0,0,0,126 ime:0,0,0,800',
      'insets status:0,63,0,0 cutout:0,80,0,0 navigation:0,0,0,126 ime:0,0,0,800',
      'insets status:0,63,0,0 cutout:0,80,0,0 navigation:0,0,0,126',
      'insets status:0,63,0,0 navigation:0,0,126,0 cutout:80,0,0,0',
    );
    expect(first!.webViewTookInsets).toBe(true);
    expect(first!.events).toMatchObject([
      { event: 'change', data: state(30.48, 0, 48, 0, 1, 1, 304.76) },
    ]);
    // Nothing new, no event.
    expect(same!.events).toEqual([]);
    expect(keyboardDown!.events).toMatchObject([
      { event: 'change', data: state(30.48, 0, 48, 0, 1, 2) },
    ]);
    // Version 3, not 4, because the repeated insets did not raise it. With the cutout now on the
    // left, top falls back to the status bar's 24.
    expect(rotated!.events).toMatchObject([
      { event: 'change', data: state(24, 48, 0, 30.48, 1, 3) },
    ]);
  });

  it('hands a new system font size to the page once, the text zoom staying at 100 %', () => {
    const [, , changed, again, get] = device(
      PHONE,
      'insets status:0,63,0,0',
      'config 1.3',
      'config 1.3',
      'get',
    );
    // The insets made version 1 and the first config version 2; the repeated config leaves it
    // there, as the get at the end shows.
    expect(changed).toMatchObject({
      textZoom: 100,
      events: [{ event: 'change', data: state(24, 0, 0, 0, 1.3, 2) }],
    });
    expect(sizesAt(changed!.events[0]!.data, [14, 20])).toEqual([18.8, 23.6]);
    expect(again!.events).toEqual([]);
    expect(get!.resolved).toMatchObject(state(24, 0, 0, 0, 1.3, 2));
  });

  // Larger text grows less: at 2, 8 sp doubles to 16, 14 sp gives 26 rather than 28, and 100 sp
  // stays 100.
  it.each<[number, number[]]>([
    [1.15, [9.2, 11.5, 13.8, 16.4, 19.8, 21.8, 25.2, 30, 100]],
    [1.3, [10.4, 13, 15.6, 18.8, 21.6, 23.6, 26.4, 30, 100]],
    [1.5, [12, 15, 18, 22, 24, 26, 28, 30, 100]],
    [1.8, [14.4, 18, 21.6, 24.4, 27.6, 30.8, 32.8, 34.8, 100]],
    [2, [16, 20, 24, 26, 30, 34, 36, 38, 100]],
  ])('hands the page Android 14’s own text sizes at font scale %s', (fontScale, dp) => {
    const [, get] = device(`start 2.625 ${fontScale} 1080 2400`, 'get');
    expect(sizesAt(get!.resolved, TABLE_SP)).toEqual(dp);
  });

  it('hands the sizes between two tables’ sizes for a scale between them, and straight between points', () => {
    const [, get] = device('start 2.625 1.4 1080 2400', 'get');
    const low = [10.4, 13, 15.6, 18.8, 21.6, 23.6, 26.4, 30, 100];
    const high = [12, 15, 18, 22, 24, 26, 28, 30, 100];
    sizesAt(get!.resolved, TABLE_SP).forEach((dp, i) => {
      expect(dp).toBeGreaterThanOrEqual(low[i]!);
      expect(dp).toBeLessThanOrEqual(high[i]!);
    });
    expect(sizesAt(get!.resolved, [14])).toEqual([20.4]);
    // At 2, 22 sp as 35 and 26 sp as about 37.
    const [, atTwo] = device(PHONE.replace(' 1 ', ' 2 '), 'get');
    // 22 sp is halfway between 20 sp (34) and 24 sp (36); 26 sp is a third of the way from 24 sp
    // (36) to 30 sp (38), so 36 + 2/3.
    expect(sizesAt(atTwo!.resolved, [22, 26])).toEqual([35, 36.67]);
  });

  // At 1.02, 26 sp is 26 × 1.02 = 26.52. Before Android 14 the tables do not apply even at 2, so
  // 26 sp is 52 rather than 36.67.
  it.each<[string, string, number[]]>([
    ['at 0.85', 'start 2.625 0.85 1080 2400', [6.8, 11.9, 17, 22.1]],
    ['at 1', PHONE, [8, 14, 20, 26]],
    ['at 1.02', 'start 2.625 1.02 1080 2400', [8.16, 14.28, 20.4, 26.52]],
    ['at 2 before Android 14', 'start 2.625 2 1080 2400 33', [16, 28, 40, 52]],
  ])('hands the page sizes grown by the plain factor %s', (_case, start, dp) => {
    const [, get] = device(start, 'get');
    expect(sizesAt(get!.resolved, [8, 14, 20, 26])).toEqual(dp);
  });

  // The text sizes follow the limited scale: 10 becomes 3, so 8 sp is 24 dp. The screen is 411.43
  // × 914.29 dp, so a third is 137.14 for left and right and 304.76 for top and bottom, and two
  // thirds of the height is 609.52 for the keyboard.
  it.each<[string, string[], Record<string, unknown>, number[]]>([
    ['a font scale of 10: 3', ['start 2.625 10 1080 2400'], { fontScale: 3 }, [24, 42]],
    ['a font scale of 0.01: 0.5', ['start 2.625 0.01 1080 2400'], { fontScale: 0.5 }, [4, 7]],
    ['an undefined font scale (0): 1', ['start 2.625 0 1080 2400'], { fontScale: 1 }, [8, 14]],
    [
      'insets of 2,000 px: a third of their side',
      [PHONE, 'insets status:0,2000,0,0 navigation:0,0,2000,2000'],
      { insets: { top: 304.76, right: 137.14, bottom: 304.76, left: 0, ime: 0 } },
      [8, 14],
    ],
    [
      'a keyboard of 5,000 px: two thirds of the height',
      [PHONE, 'insets status:0,63,0,0 ime:0,0,0,5000'],
      { insets: { top: 24, right: 0, bottom: 0, left: 0, ime: 609.52 } },
      [8, 14],
    ],
  ])('keeps native values in range: %s', (_case, commands, expected, dp) => {
    const answers = device(...commands, 'get');
    const get = answers[answers.length - 1];
    expect(get!.resolved).toMatchObject(expected);
    expect(sizesAt(get!.resolved, [8, 14])).toEqual(dp);
  });

  // Arguments are x, y, width and height in dp. For 0 436 20 200 the bottom, 636 × 2.625 = 1669.5,
  // rounds out to 1670; 200 dp is 525 px, so the top is 1670 − 525 = 1145, not the rounded-out
  // 1144. The 700 dp strip ends at 2100 and likewise starts at 1575.
  it.each<[string, string, string[]]>([
    [
      'a 20 × 200 dp strip, rounded out to whole px and kept within 200 dp',
      'exclude 0 436 20 200',
      ['[0,1145,53,1670]'],
    ],
    [
      'a fractional strip, covering every px it touches',
      'exclude 0 436.5 20 199',
      ['[0,1145,53,1669]'],
    ],
    [
      'a strip taller than 200 dp, cut to its lowest 200 dp',
      'exclude 0 100 20 700',
      ['[0,1575,53,2100]'],
    ],
    [
      'a strip past the view’s bottom, cut at the view',
      'exclude 0 800 20 200',
      ['[0,2100,53,2400]'],
    ],
    ['no rectangle: cleared', 'exclude', []],
    ['an empty rectangle: cleared', 'exclude 0 436 0 200', []],
  ])('excludes %s from the system gestures', (_case, command, rects) => {
    const [, set, cleared] = device(PHONE, command, 'exclude');
    expect(set).toMatchObject({ resolved: true, rects });
    expect(cleared).toMatchObject({ resolved: true, rects: [] });
  });
});
