import { useEffect, useState } from 'react';
import { useScreenMetrics } from './useScreenMetrics';

export type BuildAnswer<T> =
  { state: 'waiting' } | { state: 'failed' } | { state: 'ready'; value: T };

/**
 * A request made each time the screen is built (its first showing and every
 * change of screen metrics). Shows the latest answer; keeps the previous answer
 * until a new one arrives; ignores stale answers; 'waiting' before the first
 * answer and 'failed' after a failed latest request (screens show a spinner for
 * both and report nothing).
 */
export function useBuildRequest<T>(
  request: () => Promise<T>,
  ...inputs: unknown[]
): BuildAnswer<T> {
  const metrics = useScreenMetrics();
  const [answer, setAnswer] = useState<BuildAnswer<T>>({ state: 'waiting' });

  useEffect(() => {
    let latest = true;
    request().then(
      (value) => latest && setAnswer({ state: 'ready', value }),
      () => latest && setAnswer({ state: 'failed' }),
    );
    return () => {
      latest = false;
    };
    // The request is made anew on each build: a new size, or new inputs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [metrics, ...inputs]);

  return answer;
}
