import type { CSSProperties } from 'react';
import { MoviesAPI } from '../../services/api_service/MoviesAPI';
import { useServiceRequest } from '../../toolkit/useServiceRequest';
import { SpinnerUntilReady } from '../../toolkit/SpinnerUntilReady';
import { palette } from '../../toolkit/AppTheme';
import { HomeFeaturedRow } from './HomeFeaturedRow';
import { AppTitle } from './AppTitle';
import './HomeListView.css';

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

  return (
    <header className="home-bar" style={{ '--expanded': `${expandedHeight}px` } as CSSProperties}>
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
      <div className="home-bar__toolbar">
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
