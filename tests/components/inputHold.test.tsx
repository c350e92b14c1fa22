import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Movie } from '../../src/models/Movie';
import { NavigatorStack } from '../../src/tab_navigator/NavigatorStack';
import { TabNavigator, type RouteBuilder } from '../../src/tab_navigator/TabNavigator';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * One tab's stack whose pages are a button each, counting the taps that reach
 * it. The simulated DOM runs no animations, as with reduced motion: the way in
 * is over at once, and only the hold keeps input away.
 */
function stack() {
  const taps: string[] = [];
  const routeFor: RouteBuilder = (route) => {
    const label = route.name === 'movie' ? route.args.movie.name : route.name;
    return (
      <button type="button" onClick={() => taps.push(label)}>
        {label}
      </button>
    );
  };
  const key = new NavigatorStack();
  const view = render(<TabNavigator navigatorStack={key} tabIndex={0} routeFor={routeFor} />);
  const page = (label: string) => view.getByText(label).closest<HTMLElement>('.route-page')!;
  return {
    key,
    taps,
    page,
    tap: (label: string) => fireEvent.click(view.getByText(label)),
    push: (name: string) => act(() => void key.push('movie', { movie: Movie.fromJson({ name }) })),
    wait: (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms)),
  };
}

describe('the input held after a push', () => {
  it('refuses taps on the new page for 300 ms, then lets them through', async () => {
    vi.useFakeTimers();
    const s = stack();
    s.push('Arrival');
    expect(s.key.inputHeld).toBe(true);
    expect(s.page('Arrival').inert).toBe(true);
    // The second tap of a double tap, at once and just before the hold ends.
    s.tap('Arrival');
    await s.wait(299);
    s.tap('Arrival');
    expect(s.taps).toEqual([]);
    expect(s.key.inputHeld).toBe(true);

    await s.wait(1);
    expect(s.key.inputHeld).toBe(false);
    expect(s.page('Arrival').inert).toBe(false);
    s.tap('Arrival');
    expect(s.taps).toEqual(['Arrival']);
  });
});
