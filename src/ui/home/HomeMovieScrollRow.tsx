import type { Movie } from '../../models/Movie';
import { useNavigator } from '../../tab_navigator/NavigatorContext';
import { pushWithSharedPoster } from '../../tab_navigator/sharedPoster';
import { useAfterFirstFrame } from '../../toolkit/useAfterFirstFrame';
import { useScreenMetrics } from '../../toolkit/useScreenMetrics';
import { ScrollItemView } from './ScrollItemView';
import './HomeRows.css';

/** The row's left padding and one tile's width with the gap after it (HomeRows.css). */
const ROW_PADDING = 16;
const TILE_PITCH = 126;

/**
 * The tiles that fit across the screen, and one more: a row draws these in
 * its first frame and the rest right after that frame is drawn, so a screen
 * of four rows (48 tiles, most of them off to the right) is drawn sooner on
 * a slow phone.
 */
function tilesAcross(width: number): number {
  return Math.ceil(Math.max(0, width - ROW_PADDING) / TILE_PITCH) + 1;
}

/** A horizontal row of poster tiles; a tap opens the movie on the row's own tab. */
export function HomeMovieScrollRow({ movieList }: { movieList: Movie[] }) {
  const { navigator } = useNavigator();
  const { width } = useScreenMetrics();
  const shown = useAfterFirstFrame() ? movieList.length : tilesAcross(width);
  return (
    <div className="movie-row" role="list">
      {movieList.slice(0, shown).map((movie, i) => (
        <div key={i} role="listitem" className="movie-row__cell">
          <ScrollItemView
            movie={movie}
            onOpen={(poster) => pushWithSharedPoster(poster, navigator, 'movie', { movie })}
          />
        </div>
      ))}
    </div>
  );
}
