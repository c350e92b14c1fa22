import { useCallback, useLayoutEffect, useRef, type CSSProperties, type RefObject } from 'react';
import { MoviesAPI } from '../../services/api_service/MoviesAPI';
import { useServiceRequest } from '../../toolkit/useServiceRequest';
import { SpinnerUntilReady } from '../../toolkit/SpinnerUntilReady';
import { palette } from '../../toolkit/AppTheme';
import { HomeFeaturedRow } from './HomeFeaturedRow';
import { AppTitle } from './AppTitle';
import './HomeListView.css';

/**
 * Gives `bar` the toolbar's height below the status bar as `--toolbar-height`:
 * the theme's 56, or more where larger text wraps the title. The collapsed bar
 * leaves that much, and the carousel's name stays below it.
 *
 * Only the observer measures: its first call comes after the frame's layout
 * and before its paint, so building the bar forces no layout and the first
 * frame is right. It writes the property itself: a render from there would
 * also commit whatever else React has pending, in the middle of that frame.
 */
function useToolbarHeight(
  bar: RefObject<HTMLElement | null>,
  toolbar: RefObject<HTMLElement | null>,
): void {
  useLayoutEffect(() => {
    const header = bar.current;
    const element = toolbar.current;
    if (!header || !element) return;
    const observer = new ResizeObserver(([entry]) => {
      // The content box: the toolbar's border box without the status bar's padding above it.
      const own = entry?.contentBoxSize[0]?.blockSize ?? 0;
      if (own > 56.5) header.style.setProperty('--toolbar-height', `${own}px`);
      else header.style.removeProperty('--toolbar-height');
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [bar, toolbar]);
}

interface HomeAppBarProps {
  expandedHeight: number;
  onMenu: () => void;
}

/**
 * The pinned title bar: expanded it shows the featured carousel behind the
 * toolbar; scrolled, it collapses to the 56-high toolbar. Expanded it is
 * `expandedHeight` high, or higher where a featured name's lines need more
 * room between the toolbar and the bottom inset.
 */
export function HomeAppBar({ expandedHeight, onMenu }: HomeAppBarProps) {
  const featured = useServiceRequest(MoviesAPI, (api) => api.queryFeatureMovies());
  const bar = useRef<HTMLElement>(null);
  const toolbar = useRef<HTMLDivElement>(null);
  useToolbarHeight(bar, toolbar);
  // Written on the bar itself, as the toolbar's height is: no render in the middle of a frame.
  const onNameHeight = useCallback((height: number) => {
    bar.current?.style.setProperty('--feature-name-height', `${height}px`);
  }, []);

  return (
    <header
      ref={bar}
      className="home-bar"
      style={{ '--expanded-given': `${expandedHeight}px` } as CSSProperties}
    >
      <div className="home-bar__flexible">
        <SpinnerUntilReady
          answer={featured}
          size={1}
          color={palette.spinner}
          className="home-bar__spinner"
        >
          {/* A failed request puts the spinner in the carousel's place: the next answer brings a new carousel. */}
          {(featureMovies) => (
            <HomeFeaturedRow featureMovies={featureMovies} onNameHeight={onNameHeight} />
          )}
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
