import { useMemo } from 'react';
import type { Movie } from '../../models/Movie';
import { NARROWEST_WORD_SHARE, useColumnNeeded } from '../common/textMetrics';

/** The information row's inset on each side, its poster's width, the gaps beside the texts, their column. */
const ROW_INSET = 12;
const POSTER_WIDTH = 124;
const ROW_GAP = 10;
const NAME_COLUMN = 200;
/** The badge's padding on each side. */
const BADGE_PADDING = 6;

export const BADGE_TEXT = 'MOVIE';
const BADGE_WORDS = [BADGE_TEXT];

/** The information row's two grey lines. */
export function infoLines(movie: Movie): [string, string] {
  return [`Release Year · ${movie.year === 0 ? 'N/A' : movie.year}`, `Genre · ${movie.genre}`];
}

/**
 * Whether the information row puts its poster above its texts: where the
 * column beside the poster (200 wide, or what the screen leaves beside the
 * poster and the badge) cannot hold the name's widest word, at any font size.
 * Stacked, the name's words break only where the row's full width cannot hold
 * them; the grey lines' words only where they are wider than the screen's share.
 */
export function useStackedInfoRow(movie: Movie, screenWidth: number): boolean {
  const rowWidth = screenWidth - 2 * ROW_INSET;
  const name = useMemo(() => [movie.name], [movie.name]);
  const lines = useMemo(() => infoLines(movie), [movie]);
  const nameNeeds = useColumnNeeded(name, 'movie-info__name', { widest: Infinity });
  const linesNeed = useColumnNeeded(lines, 'movie-info__line', {
    widest: NARROWEST_WORD_SHARE * screenWidth,
  });
  const badge =
    useColumnNeeded(BADGE_WORDS, 'movie-info__badge', { widest: Infinity }) + 2 * BADGE_PADDING;
  const beside = Math.min(NAME_COLUMN, rowWidth - POSTER_WIDTH - 2 * ROW_GAP - badge);
  // Half a pixel of slack: the canvas and the layout round widths apart by that much.
  return beside + 0.5 < Math.max(nameNeeds, linesNeed);
}
