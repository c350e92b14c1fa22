/*
 * Drives AndroidSystemUi with a fake root element, which records CSS properties, and a fake
 * plugin, whose answers and events the test releases by hand. State goes in through start() or
 * apply() and is read back as custom properties. The cases pin the order of answers, the limits on
 * native values and which gesture exclusions are passed on.
 */
import { describe, expect, it } from 'vitest';
import { AndroidSystemUi } from '../../src/platform/android/AndroidSystemUi';
import type { NativeSystemUi, SystemUiState } from '../../src/platform/android/androidPlugins';

/** The root element as far as the CSS properties go. */
function fakeRoot() {
  const properties = new Map<string, string>();
  const root = {
    style: { setProperty: (name: string, value: string) => properties.set(name, value) },
  };
  // The cast hides that only style.setProperty exists, so code that touches more of the element
  // will fail here.
  return { root: root as unknown as HTMLElement, properties };
}

const state = (top: number, fontScale: number, version: number): SystemUiState => ({
  insets: { top, right: 0, bottom: 16, left: 0 },
  fontScale,
  version,
});

/** A 360 × 780 phone. */
const screen = () => ({ width: 360, height: 780 });

/** A plugin whose get() answers when the test says, and whose events the test sends. */
function fakeNative() {
  let listener: ((state: SystemUiState) => void) | undefined;
  let answerGet: ((state: SystemUiState) => void) | undefined;
  const exclusions: unknown[] = [];
  const native: NativeSystemUi = {
    // The promise stays open until the test calls answerGet, which throws if get() has not been
    // called yet.
    get: () => new Promise((resolve) => (answerGet = resolve)),
    addListener: async (_event, take) => {
      listener = take;
      return { remove: async () => {} };
    },
    setGestureExclusion: async (options) => {
      exclusions.push(options);
    },
  };
  return {
    native,
    exclusions,
    emit: (s: SystemUiState) => listener!(s),
    answerGet: (s: SystemUiState) => answerGet!(s),
  };
}

describe('AndroidSystemUi', () => {
  it('sets the insets and the text sizes on the root, and a late answer does not undo a newer change', async () => {
    const { root, properties } = fakeRoot();
    const plugin = fakeNative();
    new AndroidSystemUi(plugin.native, root, screen).start();
    // Gives start() a microtask to register its listener; emit would throw without one.
    await Promise.resolve();
    plugin.emit({ ...state(30, 2, 2), textSizes: { '12': 24, '14': 26, '24': 36, '30': 38 } });
    // Version 1 arrives after version 2 was applied, so its top inset of 24 must not replace 30.
    plugin.answerGet(state(24, 1, 1));
    // A full task lets the handlers of the resolved get() run before the properties are read.
    await new Promise((resolve) => setTimeout(resolve));
    // Size 15 lies between 14 at 26px and 24 at 36px, so it gets 27px. Size 26 is a third of the
    // way from 24 at 36px to 30 at 38px, so 36.67px.
    expect(Object.fromEntries(properties)).toEqual({
      '--native-inset-top': '30px',
      '--native-inset-right': '0px',
      '--native-inset-bottom': '16px',
      '--native-inset-left': '0px',
      // The sizes handed over, and between them straight from point to point.
      '--text-12': '24px',
      '--text-14': '26px',
      '--text-15': '27px',
      '--text-16': '28px',
      '--text-18': '30px',
      '--text-19': '31px',
      '--text-20': '32px',
      '--text-22': '34px',
      '--text-24': '36px',
      '--text-26': '36.67px',
    });
  });

  // On the 360 × 780 screen a third is 120 sideways and 260 down, and two thirds of the height is
  // 520. Text stays between half and three times its size: 14 gives 7 to 42px.
  it.each<[string, Partial<SystemUiState>, Record<string, string>]>([
    [
      'a font scale of 10 with no sizes: 3 times each size',
      { fontScale: 10 },
      { '--text-14': '42px', '--text-26': '78px' },
    ],
    [
      'a font scale of 0.01 with no sizes: half each size',
      { fontScale: 0.01 },
      { '--text-14': '7px', '--text-26': '13px' },
    ],
    [
      'sizes past 3 times and under half: kept at those',
      { textSizes: { '14': 1000, '26': 1 } },
      { '--text-14': '42px', '--text-26': '13px' },
    ],
    [
      'insets of 2,000: a third of their side',
      { insets: { top: 2000, right: 2000, bottom: 2000, left: 0, ime: 0 } },
      {
        '--native-inset-top': '260px',
        '--native-inset-right': '120px',
        '--native-inset-bottom': '260px',
      },
    ],
    [
      'a keyboard of 2,000: two thirds of the height',
      { insets: { top: 24, right: 0, bottom: 48, left: 0, ime: 2000 } },
      { '--native-inset-ime': '520px' },
    ],
    [
      'a keyboard of 300: as it is',
      { insets: { top: 24, right: 0, bottom: 48, left: 0, ime: 300 } },
      { '--native-inset-ime': '300px' },
    ],
  ])('keeps native values in range: %s', (_case, change, expected) => {
    const { root, properties } = fakeRoot();
    // The spread is shallow, so a row that changes insets replaces all of them.
    new AndroidSystemUi(fakeNative().native, root, screen).apply({ ...state(24, 1, 0), ...change });
    expect(Object.fromEntries(properties)).toMatchObject(expected);
  });

  it('hands the native side a gesture exclusion only when it changes', () => {
    const plugin = fakeNative();
    const ui = new AndroidSystemUi(plugin.native, fakeRoot().root);
    const strip = { x: 0, y: 434, width: 20, height: 200 };
    ui.setGestureExclusion(strip);
    ui.setGestureExclusion({ ...strip });
    ui.setGestureExclusion(null);
    ui.setGestureExclusion(null);
    ui.setGestureExclusion({ ...strip, height: 0 });
    ui.setGestureExclusion(strip);
    // Six calls, three messages. An equal copy is not sent again, null goes out once as {}, a
    // strip of zero height counts as none and adds nothing, and the real strip is then news again.
    expect(plugin.exclusions).toEqual([strip, {}, strip]);
  });
});
