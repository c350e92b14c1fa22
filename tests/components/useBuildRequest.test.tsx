/*
 * Checks which answer the hook shows when requests overlap, fail or are repeated. The requests
 * helper hands out promises that stay open until a test settles them, so answers can arrive in a
 * chosen order. A test changes the input or the window size to cause a request, settles an entry
 * of made, lets React catch up with settle, and then reads the hook's result.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useBuildRequest } from '../../src/toolkit/useBuildRequest';

/** Requests the test answers by hand, in any order. */
function requests() {
  // Kept in the order of asking: made[0] is the oldest request, whatever order the answers come
  // in.
  const made: { input: unknown; resolve(value: string): void; reject(error: Error): void }[] = [];
  return {
    made,
    // Works in two steps: the outer call only names the input, and the function it returns adds to
    // made when run. So made counts requests actually sent, not renders.
    request: (input: unknown) => () =>
      new Promise<string>((resolve, reject) => made.push({ input, resolve, reject })),
  };
}

/**
 * An empty async act lets pending promise callbacks run and React apply the state they set;
 * without it result.current could still show the earlier state.
 */
const settle = () => act(async () => {});

function resize(width: number, height: number): void {
  // The size is set before the event goes out, so a listener already reads the new one.
  Object.assign(window, { innerWidth: width, innerHeight: height });
  window.dispatchEvent(new Event('resize'));
}

describe('the request made on each build', () => {
  it('ignores an answer to a request that a newer one replaced, whichever arrives first', async () => {
    const r = requests();
    const hook = renderHook(({ input }) => useBuildRequest(r.request(input), input), {
      initialProps: { input: 'a' },
    });
    hook.rerender({ input: 'b' });
    hook.rerender({ input: 'c' });
    expect(r.made.map((m) => m.input)).toEqual(['a', 'b', 'c']);
    // The latest request is c, so the answer to a must change nothing.
    r.made[0]!.resolve('answer a');
    await settle();
    expect(hook.result.current).toEqual({ state: 'waiting' });
    r.made[2]!.resolve('answer c');
    await settle();
    // This answer comes last but belongs to an older request than c, so it must not replace c's
    // value.
    r.made[1]!.resolve('answer b');
    await settle();
    expect(hook.result.current).toEqual({ state: 'ready', value: 'answer c' });
  });

  it('keeps the previous answer until the new one arrives', async () => {
    const r = requests();
    const hook = renderHook(({ input }) => useBuildRequest(r.request(input), input), {
      initialProps: { input: 'a' },
    });
    r.made[0]!.resolve('answer a');
    await settle();
    hook.rerender({ input: 'b' });
    await settle();
    expect(hook.result.current).toEqual({ state: 'ready', value: 'answer a' });
    r.made[1]!.resolve('answer b');
    await settle();
    expect(hook.result.current).toEqual({ state: 'ready', value: 'answer b' });
  });

  it("answers 'failed' after the latest request failed, and the next answer replaces it", async () => {
    const r = requests();
    const hook = renderHook(({ input }) => useBuildRequest(r.request(input), input), {
      initialProps: { input: 'a' },
    });
    r.made[0]!.resolve('answer a');
    await settle();
    hook.rerender({ input: 'b' });
    // A failure replaces even the kept 'answer a', whereas mere waiting leaves it visible.
    r.made[1]!.reject(new Error('offline'));
    await settle();
    expect(hook.result.current).toEqual({ state: 'failed' });
    hook.rerender({ input: 'c' });
    r.made[2]!.resolve('answer c');
    await settle();
    expect(hook.result.current).toEqual({ state: 'ready', value: 'answer c' });
  });

  it('asks again when the screen changes size, and not for a resize to the same size', async () => {
    const r = requests();
    // No input is passed, and each render creates a new request function. Neither that nor the
    // plain re-render below may cause a second request; only a changed size does.
    const hook = renderHook(() => useBuildRequest(r.request('same')));
    r.made[0]!.resolve('first');
    await settle();
    hook.rerender();
    expect(r.made).toHaveLength(1);
    act(() => resize(window.innerWidth, window.innerHeight));
    expect(r.made).toHaveLength(1);
    act(() => resize(412, 915));
    expect(r.made).toHaveLength(2);
    expect(hook.result.current).toEqual({ state: 'ready', value: 'first' });
    r.made[1]!.resolve('after the turn');
    await settle();
    expect(hook.result.current).toEqual({ state: 'ready', value: 'after the turn' });
  });
});
