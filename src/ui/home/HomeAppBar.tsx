import { useState, type CSSProperties } from 'react';
import { ServiceRegistry } from '../../toolkit/ServiceRegistry';
import { MoviesAPI } from '../../services/MoviesAPI';
import { useBuildRequest } from '../../toolkit/useBuildRequest';
import { Loader } from '../../toolkit/Loader';
import { AppTheme } from '../../toolkit/AppTheme';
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
  const [api] = useState(() => ServiceRegistry.find(MoviesAPI));
  const featured = useBuildRequest(() => api.queryFeatureMovies());

  // A carousel lives until a featured request fails; the next answer brings a new one.
  const [previous, setPrevious] = useState(featured.state);
  const [generation, setGeneration] = useState(0);
  if (featured.state !== previous) {
    setPrevious(featured.state);
    if (featured.state === 'ready' && previous === 'failed') setGeneration(generation + 1);
  }

  return (
    <header className="home-bar" style={{ '--expanded': `${expandedHeight}px` } as CSSProperties}>
      <div className="home-bar__flexible">
        {featured.state === 'ready' ? (
          <HomeFeaturedRow key={generation} featureMovies={featured.value} />
        ) : (
          <div className="home-bar__spinner">
            <Loader
              widthFactor={1}
              heightFactor={1}
              color={AppTheme.theme.progressIndicatorColor}
            />
          </div>
        )}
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
