/*
 * Drives the title bar's carousel through four featured queries whose answers the test holds back
 * and settles by hand. The first render asks once and each change of width asks again, so the
 * index into the answers follows the order of the turns.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FeatureMovie } from '../../src/models/FeatureMovie';
import { MoviesAPI } from '../../src/services/api_service/MoviesAPI';
import { ServiceRegistry } from '../../src/toolkit/ServiceRegistry';
import { HomeAppBar } from '../../src/ui/home/HomeAppBar';
import { NodePlatform } from '../support/NodePlatform';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const features = (...names: string[]) =>
  names.map((name) => new FeatureMovie(name, `/watch/${name}`, ''));

/** The catalogue store, its featured query answered by the test, one request at a time. */
function featuredAnswers() {
  const api = ServiceRegistry.put(new MoviesAPI(new NodePlatform({ root: '/nonexistent' })));
  const pending: { resolve(value: FeatureMovie[]): void; reject(error: Error): void }[] = [];
  // Each call parks its promise's two handles in call order, and nothing settles until the test
  // does it.
  vi.spyOn(api, 'queryFeatureMovies').mockImplementation(
    () => new Promise((resolve, reject) => pending.push({ resolve, reject })),
  );
  return pending;
}

/** A new screen size: the bar is built again and asks anew. */
const turn = (width: number) =>
  act(() => {
    // Dispatching resize does not change the width, so it is set first for listeners to read.
    Object.assign(window, { innerWidth: width });
    window.dispatchEvent(new Event('resize'));
  });

describe('the featured carousel in the title bar', () => {
  it('keeps its movies across new answers, and a new carousel comes with the answer after a failed query', async () => {
    const answers = featuredAnswers();
    const view = render(<HomeAppBar expandedHeight={216} onMenu={() => {}} />);
    const names = () =>
      [...view.container.querySelectorAll('.feature-page__name')].map((n) => n.textContent);
    const spinner = () => view.container.querySelector('.home-bar__spinner');

    expect(spinner()).not.toBeNull();
    // The async act lets the promise's callbacks and the renders they cause finish before the
    // names are read.
    await act(async () => answers[0]!.resolve(features('a1', 'a2', 'a3')));
    expect(names()).toEqual(['a1', 'a2', 'a3']);

    turn(500);
    await act(async () => answers[1]!.resolve(features('b1', 'b2', 'b3')));
    expect(names()).toEqual(['a1', 'a2', 'a3']);

    turn(600);
    // The failure drops the old names and brings the spinner back, which is why the next answer is
    // shown rather than ignored.
    await act(async () => answers[2]!.reject(new Error('database busy')));
    expect(names()).toEqual([]);
    expect(spinner()).not.toBeNull();

    turn(700);
    await act(async () => answers[3]!.resolve(features('c1', 'c2', 'c3')));
    expect(names()).toEqual(['c1', 'c2', 'c3']);
    expect(spinner()).toBeNull();
  });
});
