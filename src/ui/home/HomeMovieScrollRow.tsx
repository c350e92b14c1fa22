import { useMemo, type CSSProperties } from 'react';
import type { Movie } from '../../models/Movie';
import { useNavigator } from '../../tab_navigator/NavigatorContext';
import { pushWithSharedPoster } from '../../tab_navigator/sharedPoster';
import { useAfterFirstFrame } from '../../toolkit/useAfterFirstFrame';
import { useScreenMetrics } from '../../toolkit/useScreenMetrics';
import { columnNeededFor, useTextMetrics, widestWord } from '../common/textMetrics';
import { ScrollItemView } from './ScrollItemView';
import './HomeRows.css';

/** The row's left padding, a tile's width and the gap after it (HomeRows.css). */
const ROW_PADDING = 16;
const TILE_WIDTH = 120;
const TILE_GAP = 6;
/** The names' size at the default text size (HomeRows.css). */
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
  const text = useTextMetrics('scroll-item__name');
  // 120 wide, or wider where larger text makes a name's word need it: every tile alike.
  const tileWidth = useMemo(() => {
    // Up to the default size, every word that counts fits the default width.
    if (text.fontSize <= NAME_SIZE) return TILE_WIDTH;
    const words = widestWord(
      movieList.map((m) => m.name),
      text.font,
      { shrink: NAME_SIZE / text.fontSize, defaultColumn: TILE_WIDTH },
    );
    return Math.max(TILE_WIDTH, Math.ceil(columnNeededFor(words, width)));
  }, [movieList, text, width]);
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
