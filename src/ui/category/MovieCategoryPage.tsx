import { useState } from 'react';
import { Helpers } from '../../helpers/Helpers';
import { ServiceRegistry } from '../../toolkit/ServiceRegistry';
import { MoviesAPI } from '../../services/MoviesAPI';
import { useBuildRequest } from '../../toolkit/useBuildRequest';
import { useScreenMetrics } from '../../toolkit/useScreenMetrics';
import { AppTheme } from '../../toolkit/AppTheme';
import { Loader } from '../../toolkit/Loader';
import { TitleBar } from '../common/TitleBar';
import { PosterGrid } from '../common/PosterGrid';
import './MovieCategoryPage.css';

/**
 * A genre's poster grid ("latest": the 100 newest). Queried anew on every
 * build; a spinner until the first answer and after a failed latest request.
 */
export function MovieCategoryPage({ genre }: { genre: string }) {
  const [api] = useState(() => ServiceRegistry.find(MoviesAPI));
  const { width } = useScreenMetrics();
  const movies = useBuildRequest(() => api.queryMoviesByGenre(genre), genre);

  if (movies.state !== 'ready') {
    return (
      <div className="category category--waiting">
        <Loader
          widthFactor={1.8}
          heightFactor={1.8}
          color={AppTheme.theme.progressIndicatorColor}
        />
      </div>
    );
  }

  return (
    <div className="category">
      <div className="category__scroll vertical-scroll">
        <div className="category__content">
          <TitleBar title={Helpers.capitalize(genre)} pinned />
          <div className="category__grid">
            <PosterGrid movies={movies.value} screenWidth={width} />
          </div>
        </div>
      </div>
    </div>
  );
}
