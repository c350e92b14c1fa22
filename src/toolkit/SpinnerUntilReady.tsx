import type { ReactNode } from 'react';
import { Loader } from './Loader';
import type { BuildAnswer } from './useBuildRequest';

interface SpinnerUntilReadyProps<T> {
  answer: BuildAnswer<T>;
  /** The spinner's size factor, across and down. */
  size: number;
  color: string;
  /** A box around the spinner, when it needs one. */
  className?: string;
  children: (value: T) => ReactNode;
}

/** What the answer allows: a spinner before the first answer and after a failed request, else the view. */
export function SpinnerUntilReady<T>({
  answer,
  size,
  color,
  className,
  children,
}: SpinnerUntilReadyProps<T>) {
  if (answer.state === 'ready') return children(answer.value);
  const spinner = <Loader widthFactor={size} heightFactor={size} color={color} />;
  return className ? <div className={className}>{spinner}</div> : spinner;
}
