/*
 * Asks the registered movie service for one genre and hands the answer to a switch that draws
 * either a spinner or the titled grid.
 */
import { Helpers } from '../../helpers/Helpers';
import { MoviesAPI } from '../../services/api_service/MoviesAPI';
import { useServiceRequest } from '../../toolkit/useServiceRequest';
import { SpinnerUntilReady } from '../../toolkit/SpinnerUntilReady';
import { useScreenMetrics } from '../../toolkit/useScreenMetrics';
import { palette } from '../../toolkit/AppTheme';
import { TitleBar } from '../common/TitleBar';
import { PosterGrid } from '../common/PosterGrid';
import './MovieCategoryPage.css';

/**
 * A genre's poster grid ("latest": the 100 newest). Queried anew on every
 * build; a spinner until the first answer and after a failed latest request.
 */
export function MovieCategoryPage({ genre }: { genre: string }) {
  // After a resize the list already held is laid out at the new width while the repeated request
  // runs.
  const { width } = useScreenMetrics();
  // The genre is passed again as an input because the request reruns on inputs, not on what its
  // closure captures.
  const movies = useServiceRequest(MoviesAPI, (api) => api.queryMoviesByGenre(genre), genre);

  // The title bar is drawn only with a list, so waiting and failure show the spinner alone.
  return (
    <SpinnerUntilReady
      answer={movies}
      size={1.8}
      color={palette.spinner}
      className="category category--waiting"
    >
      {(list) => (
        <div className="category">
          <div className="category__scroll vertical-scroll">
            <div className="category__content">
              <TitleBar title={Helpers.capitalize(genre)} pinned />
              <div className="category__grid">
                <PosterGrid movies={list} screenWidth={width} />
              </div>
            </div>
          </div>
        </div>
      )}
    </SpinnerUntilReady>
  );
}
