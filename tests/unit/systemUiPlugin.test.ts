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
  if (run.status !== 0) throw new Error(`SystemUiBridge failed:\n${run.stderr}`);
  return run.stdout
    .trim()
    .split('\n')
    .map((line) => JSON.parse(line) as Answer);
}

const state = (
  top: number,
  right: number,
  bottom: number,
  left: number,
  fontScale: number,
  version: number,
) => ({
  insets: { top, right, bottom, left },
  fontScale,
  version,
});

/** A 1080 × 2400 phone at density 2.625 (411 × 914 dp). */
const PHONE = 'start 2.625 1 1080 2400';

describe.skipIf(!JAVAC)('the SystemUi plugin on the JDK', () => {
  beforeAll(() => {
    classes = compilePluginBridge();
  });
  afterAll(() => classes?.remove());

  it('has a geometry core that compiles on its own, without Android or Capacitor classes', () => {
    compileJava([path.join(JAVA_SOURCES, 'SystemUiGeometry.java')]).remove();
  });

  it.each([1, 1.3, 2])(
    'pins the WebView’s text zoom to 100 at font scale %s, and hands the scale to the page',
    (fontScale) => {
      const [start, get] = device(`start 2.625 ${fontScale} 1080 2400`, 'get');
      expect(start!.textZoom).toBe(100);
      expect(get!.resolved).toEqual(state(0, 0, 0, 0, fontScale, 0));
    },
  );

  it('reports the system bars and the cutout in dp, not the keyboard, and lets the WebView take them too', () => {
    const [, first, same, rotated] = device(
      PHONE,
      // Status bar 24 dp, a cutout reaching 30.48 dp down, gesture navigation 48 dp, a keyboard.
      'insets status:0,63,0,0 cutout:0,80,0,0 navigation:0,0,0,126 ime:0,0,0,800',
      'insets status:0,63,0,0 cutout:0,80,0,0 navigation:0,0,0,126',
      'insets status:0,63,0,0 navigation:0,0,126,0 cutout:80,0,0,0',
    );
    expect(first!.webViewTookInsets).toBe(true);
    expect(first!.events).toEqual([{ event: 'change', data: state(30.48, 0, 48, 0, 1, 1) }]);
    // Nothing new, no event.
    expect(same!.events).toEqual([]);
    expect(rotated!.events).toEqual([{ event: 'change', data: state(24, 48, 0, 30.48, 1, 2) }]);
  });

  it('hands a new system font size to the page once, the text zoom staying at 100 %', () => {
    const [, , changed, again, get] = device(
      PHONE,
      'insets status:0,63,0,0',
      'config 1.3',
      'config 1.3',
      'get',
    );
    expect(changed).toEqual({
      textZoom: 100,
      events: [{ event: 'change', data: state(24, 0, 0, 0, 1.3, 2) }],
    });
    expect(again!.events).toEqual([]);
    expect(get!.resolved).toEqual(state(24, 0, 0, 0, 1.3, 2));
  });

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
