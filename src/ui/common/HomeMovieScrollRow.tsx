import { useMemo, type CSSProperties } from 'react';
import type { Movie } from '../../models/Movie';
import { useNavigator } from '../../tab_navigator/NavigatorContext';
import { pushWithSharedPoster } from '../../tab_navigator/sharedPoster';
import { useAfterFirstFrame } from '../../toolkit/useAfterFirstFrame';
import { useScreenMetrics } from '../../toolkit/useScreenMetrics';
import { ScrollItemView } from './ScrollItemView';
import { NARROWEST_WORD_SHARE, useColumnNeeded } from './textMetrics';
import './HomeMovieScrollRow.css';

/** The row's left padding, a tile's width and the gap after it (HomeMovieScrollRow.css). */
const ROW_PADDING = 16;
const TILE_WIDTH = 120;
const TILE_GAP = 6;
/** The names' size at the default text size (HomeMovieScrollRow.css). */
const NAME_SIZE = 14;

/**
 * The tiles that fit across the screen, and one more: a row draws these in
 * its first frame and the rest right after that frame is drawn, so a screen
 * of four rows (48 tiles, most of them off to the right) is drawn sooner on
 * a slow phone.
 */
function tilesAcross(width: number, tileWidth: number): number {
  return Math.ceil(Math.max(0, width - ROW_PADDING) / (tileWidth + TILE_GAP)) + 1;
}

/** A horizontal row of poster tiles; a tap opens the movie on the row's own tab. */
export function HomeMovieScrollRow({ movieList }: { movieList: Movie[] }) {
  const { navigator } = useNavigator();
  const { width } = useScreenMetrics();
  // 120 wide, or wider where larger text makes a name's word need it: every tile alike.
  const names = useMemo(() => movieList.map((m) => m.name), [movieList]);
  const needed = useColumnNeeded(names, 'scroll-item__name', {
    defaultSize: NAME_SIZE,
    widest: NARROWEST_WORD_SHARE * width,
  });
  const tileWidth = Math.max(TILE_WIDTH, Math.ceil(needed));
  const shown = useAfterFirstFrame() ? movieList.length : tilesAcross(width, tileWidth);
  return (
    <div
      className="movie-row"
      role="list"
      style={
        tileWidth === TILE_WIDTH
          ? undefined
          : ({ '--tile-width': `${tileWidth}px` } as CSSProperties)
      }
    >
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
