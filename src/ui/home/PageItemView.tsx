/*
 * Renders one carousel slide and limits the movie's name to the lines its text box has room for.
 * The component hands two refs to the hook, which measures the laid-out elements and keeps the
 * line count in state; that count comes back as the heading's line clamp. Each change in the box's
 * size repeats the measurement.
 */
import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import type { FeatureMovie } from '../../models/FeatureMovie';
import { NetworkImage } from '../common/NetworkImage';
import './HomeFeaturedRow.css';

/**
 * How many lines of `text` fit into `box`: the name grows upwards from the
 * bottom inset and must stop below the toolbar, whatever the page's height.
 */
function useLinesThatFit(
  box: React.RefObject<HTMLElement | null>,
  text: React.RefObject<HTMLElement | null>,
): number | undefined {
  // Stays undefined until the first measurement, and the heading then renders without a clamp.
  const [lines, setLines] = useState<number>();
  // A layout effect runs before the browser paints, so the unclamped first render is not seen.
  useLayoutEffect(() => {
    const room = box.current;
    const name = text.current;
    if (!room || !name) return;
    const measure = () => {
      const style = getComputedStyle(name);
      // A computed line height of "normal" parses to NaN, so 1.2 times the font size stands in for
      // it.
      const lineHeight = parseFloat(style.lineHeight) || 1.2 * parseFloat(style.fontSize);
      // clientHeight is rounded to whole pixels, and the extra half pixel makes up for that: three
      // lines of 33.4 need 100.2, the box reports 100, and 100.5 / 33.4 still floors to 3 where
      // 100 / 33.4 would give 2. At least one line is kept however small the box is.
      setLines(Math.max(1, Math.floor((room.clientHeight + 0.5) / lineHeight)));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(room);
    return () => observer.disconnect();
  }, [box, text]);
  return lines;
}

/** One carousel page: the darkened image, the bottom band, the name and the page counter. */
export function PageItemView({
  movie,
  count,
  index,
}: {
  movie: FeatureMovie;
  count: number;
  index: number;
}) {
  const texts = useRef<HTMLDivElement>(null);
  const name = useRef<HTMLHeadingElement>(null);
  const lines = useLinesThatFit(texts, name);
  return (
    <div
      className="feature-page"
      role="group"
      aria-roledescription="slide"
      aria-label={`${index + 1} of ${count}`}
    >
      <div className="feature-page__image">
        <NetworkImage
          src={movie.poster}
          className="feature-page__picture"
          standInClassName="feature-page__placeholder"
        />
        <div className="feature-page__darken" />
      </div>
      <div className="feature-page__band" />
      <div ref={texts} className="feature-page__texts">
        <h3
          ref={name}
          className="feature-page__name"
          style={lines ? ({ WebkitLineClamp: lines } as CSSProperties) : undefined}
        >
          {movie.name}
        </h3>
        <span className="feature-page__counter">
          <span className="feature-page__current">{`${index + 1} `}</span>
          {` / ${count} `}
        </span>
      </div>
    </div>
  );
}
