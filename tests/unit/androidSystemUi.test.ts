import { describe, expect, it } from 'vitest';
import { AndroidSystemUi } from '../../src/platform/android/AndroidSystemUi';
import type { NativeSystemUi, SystemUiState } from '../../src/platform/android/androidPlugins';

/** The root element as far as the CSS properties go. */
function fakeRoot() {
  const properties = new Map<string, string>();
  const root = {
    style: { setProperty: (name: string, value: string) => properties.set(name, value) },
  };
  return { root: root as unknown as HTMLElement, properties };
}

const state = (top: number, fontScale: number, version: number): SystemUiState => ({
  insets: { top, right: 0, bottom: 16, left: 0 },
  fontScale,
  version,
});

/** A plugin whose get() answers when the test says, and whose events the test sends. */
function fakeNative() {
  let listener: ((state: SystemUiState) => void) | undefined;
  let answerGet: ((state: SystemUiState) => void) | undefined;
  const exclusions: unknown[] = [];
  const native: NativeSystemUi = {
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
  it('sets the insets and the font scale on the root, and a late answer does not undo a newer change', async () => {
    const { root, properties } = fakeRoot();
    const plugin = fakeNative();
    new AndroidSystemUi(plugin.native, root).start();
    await Promise.resolve();
    plugin.emit(state(30, 1.3, 2));
    plugin.answerGet(state(24, 1, 1));
    await new Promise((resolve) => setTimeout(resolve));
    expect(Object.fromEntries(properties)).toEqual({
      '--native-inset-top': '30px',
      '--native-inset-right': '0px',
      '--native-inset-bottom': '16px',
      '--native-inset-left': '0px',
      '--font-scale': '1.3',
    });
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
    expect(plugin.exclusions).toEqual([strip, {}, strip]);
  });
});
