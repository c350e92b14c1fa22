/*
 * Lays out one movie's detail screen: a backdrop band made from the poster, then a scrolling list
 * with the information row, the player panel and the related movies. The movie passed in supplies
 * everything but the related titles, which a service request fetches by its name. The build
 * functions are called during the render rather than mounted as components, so they hold no state
 * and read the values worked out at the top.
 */
import type { Movie } from '../../models/Movie';
import { MoviesAPI } from '../../services/api_service/MoviesAPI';
import { useServiceRequest } from '../../toolkit/useServiceRequest';
import { SpinnerUntilReady } from '../../toolkit/SpinnerUntilReady';
import { palette } from '../../toolkit/AppTheme';
import { useScreenMetrics } from '../../toolkit/useScreenMetrics';
import { claimSharedPoster } from '../../tab_navigator/sharedPoster';
import { TitleBar } from '../common/TitleBar';
import { NetworkImage } from '../common/NetworkImage';
import { HomeMovieScrollRow } from '../common/HomeMovieScrollRow';
import { VideoPlayer } from '../video_player/VideoPlayer';
import { BADGE_TEXT, infoLines, useStackedInfoRow } from './useStackedInfoRow';
import './MoviePage.css';

/**
 * Lives in the module, not in the component, so that answers fetched by different pages or at
 * different times don't share a key.
 */
let nextRowKey = 1;

/** A movie's detail screen: backdrop, information row, player panel and related movies. */
export function MoviePage({ movie }: { movie: Movie }) {
  const { width, height } = useScreenMetrics();
  // The key is taken after the await, so it numbers answers in the order they arrive. React
  // remounts the related row when a new answer brings a new key, while a render with the same
  // answer keeps the row as it is.
  const related = useServiceRequest(
    MoviesAPI,
    async (api) => ({ movies: await api.queryYouMaylikeMovies(movie.name), key: nextRowKey++ }),
    movie.name,
  );
  const stacked = useStackedInfoRow(movie, width);

  function buildImageView(bandHeight: number) {
    return (
      <div className="movie-page__backdrop" aria-hidden="true">
        <div className="movie-page__band" style={{ height: bandHeight }}>
          <NetworkImage
            src={movie.poster}
            className="movie-page__band-picture"
            loading="spinner"
            failed="nothing"
            standInClassName="movie-page__band-stand-in"
          />
          <div className="movie-page__band-darken" />
        </div>
        <div className="movie-page__fade" />
      </div>
    );
  }

  // The row draws the same infoLines and BADGE_TEXT that useStackedInfoRow measures, under the
  // same class names. A text or class changed only here would leave the stacking decision
  // measuring something else.
  function buildInfoRow() {
    const [yearLine, genreLine] = infoLines(movie);
    return (
      <div className={`movie-info${stacked ? ' movie-info--stacked' : ''}`}>
        <NetworkImage
          src={movie.poster}
          className="movie-info__poster"
          loading="nothing"
          failed="nothing"
          standInClassName="movie-info__poster-space"
          imgRef={claimSharedPoster}
        />
        <div className="movie-info__texts">
          <h2 className="movie-info__name">{movie.name}</h2>
          <p className="movie-info__line">{yearLine}</p>
          <p className="movie-info__line">{genreLine}</p>
        </div>
        <span className="movie-info__badge">{BADGE_TEXT}</span>
      </div>
    );
  }

  function buildVideoPlayerRow() {
    return <VideoPlayer movie={movie} />;
  }

  function buildRelatedRow() {
    return (
      <SpinnerUntilReady answer={related} size={1} color={palette.grey}>
        {({ movies, key }) => (
          <section className="related">
            <h3 className="related__heading">You May Also Like</h3>
            <div className="related__box">
              <HomeMovieScrollRow key={key} movieList={movies} />
            </div>
          </section>
        )}
      </SpinnerUntilReady>
    );
  }

  // The spacer that opens the list is 100 px shorter than the backdrop band: on a screen 360 wide
  // the band is 180 high and the spacer 80, so the information row begins 80 px into the list.
  return (
    <div className="movie-page">
      <TitleBar title={movie.name} />
      <div className="movie-page__body">
        {buildImageView(0.5 * width)}
        <div className="movie-page__list vertical-scroll" style={{ height }}>
          <div style={{ height: 0.5 * width - 100 }} />
          {buildInfoRow()}
          {buildVideoPlayerRow()}
          {buildRelatedRow()}
          <div className="movie-page__list-end" />
        </div>
      </div>
    </div>
  );
}
