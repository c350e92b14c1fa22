interface LoaderProps {
  widthFactor: number;
  heightFactor: number;
  color: string;
}

/** A centred circular spinner, 20 × widthFactor by 20 × heightFactor, with 30 above and below. */
export function Loader({ widthFactor, heightFactor, color }: LoaderProps) {
  const width = 20 * widthFactor;
  const height = 20 * heightFactor;
  return (
    <div className="loader" role="progressbar" aria-label="Loading">
      <span className="loader__box" style={{ width, height }}>
        <svg width={width} height={height} viewBox="0 0 40 40" preserveAspectRatio="none">
          <circle
            cx="20"
            cy="20"
            r="18"
            // A presentation attribute takes no var(): the palette's colours come as var(--…).
            style={{ stroke: color }}
            strokeWidth={4}
            vectorEffect="non-scaling-stroke"
            pathLength={100}
          />
        </svg>
      </span>
    </div>
  );
}
