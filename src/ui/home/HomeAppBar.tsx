import { useLayoutEffect, useRef, useState, type CSSProperties, type RefObject } from 'react';
import { MoviesAPI } from '../../services/api_service/MoviesAPI';
import { useServiceRequest } from '../../toolkit/useServiceRequest';
import { SpinnerUntilReady } from '../../toolkit/SpinnerUntilReady';
import { palette } from '../../toolkit/AppTheme';
import { HomeFeaturedRow } from './HomeFeaturedRow';
import { AppTitle } from './AppTitle';
import './HomeListView.css';

/**
 * The toolbar's height below the status bar: 56, or more where larger text
 * wraps the title. The collapsed bar leaves that much, and the carousel's name
 * stays below it.
 */
function useToolbarHeight(toolbar: RefObject<HTMLElement | null>): number | undefined {
  const [height, setHeight] = useState<number>();
  useLayoutEffect(() => {
    const element = toolbar.current;
    if (!element) return;
    const measure = () => {
      const padding = parseFloat(getComputedStyle(element).paddingTop) || 0;
      const own = element.getBoundingClientRect().height - padding;
      setHeight(own > 56.5 ? own : undefined);
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [toolbar]);
  return height;
}

interface HomeAppBarProps {
  expandedHeight: number;
  onMenu: () => void;
}

/**
 * The pinned title bar: expanded it shows the featured carousel behind the
 * toolbar; scrolled, it collapses to the 56-high toolbar.
 */
export function HomeAppBar({ expandedHeight, onMenu }: HomeAppBarProps) {
  const featured = useServiceRequest(MoviesAPI, (api) => api.queryFeatureMovies());
  const toolbar = useRef<HTMLDivElement>(null);
  const toolbarHeight = useToolbarHeight(toolbar);

  return (
    <header
      className="home-bar"
      style={
        {
          '--expanded': `${expandedHeight}px`,
          ...(toolbarHeight === undefined ? {} : { '--toolbar-height': `${toolbarHeight}px` }),
        } as CSSProperties
      }
    >
      <div className="home-bar__flexible">
        <SpinnerUntilReady
          answer={featured}
          size={1}
          color={palette.spinner}
          className="home-bar__spinner"
        >
          {/* A failed request puts the spinner in the carousel's place: the next answer brings a new carousel. */}
          {(featureMovies) => <HomeFeaturedRow featureMovies={featureMovies} />}
        </SpinnerUntilReady>
      </div>
      <div ref={toolbar} className="home-bar__toolbar">
        <button
          type="button"
          className="home-bar__menu"
          aria-label="Open navigation menu"
          onClick={onMenu}
        >
          <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
            <path fill="currentColor" d="M3 18h18v-2H3v2zm0-5h18v-2H3v2zm0-7v2h18V6H3z" />
          </svg>
        </button>
        <h1 className="home-bar__title">
          <AppTitle />
        </h1>
      </div>
    </header>
  );
}
