import { useLayoutEffect, useRef, useState, type RefObject } from 'react';
import type { Movie } from '../../models/Movie';
import { MoviesAPI } from '../../services/api_service/MoviesAPI';
import { useServiceRequest } from '../../toolkit/useServiceRequest';
import { SpinnerUntilReady } from '../../toolkit/SpinnerUntilReady';
import { palette } from '../../toolkit/AppTheme';
import { useScreenMetrics } from '../../toolkit/useScreenMetrics';
import { claimSharedPoster } from '../../tab_navigator/sharedPoster';
import { TitleBar } from '../common/TitleBar';
import { NetworkImage } from '../common/NetworkImage';
import { HomeMovieScrollRow } from '../home/HomeMovieScrollRow';
import { VideoPlayer } from '../video_player/VideoPlayer';
import { columnNeededFor, useTextMetrics, widestWord } from '../common/textMetrics';
import './MoviePage.css';

let nextRowKey = 1;

/** The information row's poster width, the gaps beside the name column, and that column's width. */
const POSTER_WIDTH = 124;
const ROW_GAP = 10;
const NAME_COLUMN = 200;
/** The row's text sizes at the default text size (MoviePage.css). */
const TEXT_SIZES = { name: 26, line: 12, badge: 12 };

/**
 * Whether the information row puts its poster above its texts: where the
 * column beside the poster is narrower than the widest word of its texts
 * needs. Measured again whenever the row, the badge or the texts (with the
 * phone's text size, or once the font has loaded) change size.
 */
function useStackedInfoRow(
  row: RefObject<HTMLElement | null>,
  badge: RefObject<HTMLElement | null>,
  texts: RefObject<HTMLElement | null>,
  screenWidth: number,
): boolean {
  const [stacked, setStacked] = useState(false);
  // At the default text size the row never stacks (what its words break there stays broken),
  // so nothing is measured; a new text size builds the page again and measures from there.
  const defaultSize = useTextMetrics('movie-info__line').fontSize <= TEXT_SIZES.line;
  useLayoutEffect(() => {
    if (defaultSize) return;
    const rowBox = row.current;
    const badgeBox = badge.current;
    const column = texts.current;
    if (!rowBox || !badgeBox || !column) return;
    const decide = () => {
      const besideWith = (badgeWidth: number) =>
        Math.min(NAME_COLUMN, rowBox.clientWidth - POSTER_WIDTH - 2 * ROW_GAP - badgeWidth);
      // The badge and the texts at the default text size: what they break there stays broken.
      const shrink = TEXT_SIZES.badge / parseFloat(getComputedStyle(badgeBox).fontSize);
      const badgeWidth = badgeBox.getBoundingClientRect().width;
      const defaultColumn = besideWith(badgeWidth * shrink);
      const widest = Math.max(
        ...[...column.children].map((line) => {
          const style = getComputedStyle(line);
          const font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
          const size = line.tagName === 'H2' ? TEXT_SIZES.name : TEXT_SIZES.line;
          return widestWord([line.textContent ?? ''], font, {
            shrink: size / parseFloat(style.fontSize),
            defaultColumn,
          });
        }),
      );
      setStacked(besideWith(badgeWidth) < columnNeededFor(widest, screenWidth));
    };
    decide();
    const observer = new ResizeObserver(decide);
    for (const box of [rowBox, badgeBox, column]) observer.observe(box);
    document.fonts.addEventListener('loadingdone', decide);
    return () => {
      observer.disconnect();
      document.fonts.removeEventListener('loadingdone', decide);
    };
  }, [row, badge, texts, screenWidth, defaultSize]);
  return stacked && !defaultSize;
}

/** A movie's detail screen: backdrop, information row, player panel and related movies. */
export function MoviePage({ movie }: { movie: Movie }) {
  const { width, height } = useScreenMetrics();
  const related = useServiceRequest(
    MoviesAPI,
    async (api) => ({ movies: await api.queryYouMaylikeMovies(movie.name), key: nextRowKey++ }),
    movie.name,
  );
  const infoRow = useRef<HTMLDivElement>(null);
  const badge = useRef<HTMLSpanElement>(null);
  const texts = useRef<HTMLDivElement>(null);
  const stacked = useStackedInfoRow(infoRow, badge, texts, width);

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

  function buildInfoRow() {
    return (
      <div ref={infoRow} className={`movie-info${stacked ? ' movie-info--stacked' : ''}`}>
        <NetworkImage
          src={movie.poster}
          className="movie-info__poster"
          loading="nothing"
          failed="nothing"
          standInClassName="movie-info__poster-space"
          imgRef={claimSharedPoster}
        />
        <div ref={texts} className="movie-info__texts">
          <h2 className="movie-info__name">{movie.name}</h2>
          <p className="movie-info__line">{`Release Year · ${movie.year === 0 ? 'N/A' : movie.year}`}</p>
          <p className="movie-info__line">{`Genre · ${movie.genre}`}</p>
        </div>
        <span ref={badge} className="movie-info__badge">
          MOVIE
        </span>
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
