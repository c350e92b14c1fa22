import { useLayoutEffect, useRef, useState } from 'react';
import type { FeatureMovie } from '../../models/FeatureMovie';
import { useScreenMetrics } from '../../toolkit/useScreenMetrics';
import { PageItemView } from './PageItemView';
import './HomeFeaturedRow.css';

/**
 * The featured carousel: full-width pages that snap. It takes its list once and
 * keeps showing it, and the page in view, for as long as it lives.
 */
export function HomeFeaturedRow({
  featureMovies: given,
  onNameHeight,
}: {
  featureMovies: FeatureMovie[];
  /** Told the height of the tallest name, whenever it changes: the title bar makes room for it. */
  onNameHeight?: (height: number) => void;
}) {
  const [featureMovies] = useState(given);
  const [currentPage, setCurrentPage] = useState(0);
  const pager = useRef<HTMLDivElement>(null);
  const metrics = useScreenMetrics();

  // Only the observer measures, after the frame's layout: building the carousel forces none.
  useLayoutEffect(() => {
    const element = pager.current;
    if (!element || !onNameHeight) return;
    const heights = new Map<Element, number>();
    const observer = new ResizeObserver((entries) => {
      for (const entry of entries)
        heights.set(entry.target, entry.borderBoxSize[0]?.blockSize ?? 0);
      onNameHeight(Math.max(0, ...heights.values()));
    });
    for (const name of element.querySelectorAll('.feature-page__name')) observer.observe(name);
    return () => observer.disconnect();
  }, [onNameHeight]);

  // Every build starts at the remembered page, also when the page width changed.
  useLayoutEffect(() => {
    const element = pager.current;
    if (element) element.scrollLeft = currentPage * element.clientWidth;
    // Only a new size moves the pager; swipes move it themselves.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [metrics]);

  function settle(): void {
    const element = pager.current;
    if (!element || element.clientWidth === 0) return;
    const page = Math.round(element.scrollLeft / element.clientWidth);
    if (page !== currentPage) setCurrentPage(page);
  }

  return (
    <div
      ref={pager}
      className="feature-row"
      onScrollEnd={settle}
      // Focusable, so the pages can be scrolled with the arrow keys too.
      tabIndex={0}
      role="region"
      aria-roledescription="carousel"
      aria-label="Featured movies"
      data-current-page={currentPage}
    >
      {featureMovies.map((movie, i) => (
        <PageItemView key={i} movie={movie} count={featureMovies.length} index={i} />
      ))}
    </div>
  );
}
