import { memo, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { Movie } from '../../models/Movie';
import type { NavigatorStack } from '../../tab_navigator/NavigatorStack';
import { useNavigator } from '../../tab_navigator/NavigatorContext';
import { NetworkImage } from './NetworkImage';
import { NARROWEST_WORD_SHARE, useColumnNeeded, useTextMetrics } from './textMetrics';
import './posterName.css';
import './PosterGrid.css';
import { startRipple } from './ripple';

/** Space between the grid's columns and between its rows. */
export const GRID_SPACING_ACROSS = 8;
export const GRID_SPACING_DOWN = 4;
/** Rows built beyond the visible ones, above and below. */
const OVERSCAN_ROWS = 2;

/** The space between a tile's poster and its name, and the name's size at the default text size. */
const NAME_GAP = 14;
const NAME_SIZE = 14;

/**
 * The grid's tile size on a screen W wide: `columns` columns of x, inset 16,
 * 8 between them; h = x × 1.46 + 80, or taller where the name's two lines
 * (`lineHeight` each) need more room below the poster (x / 0.68 high).
 */
export function gridTileSize(
  screenWidth: number,
  columns = 3,
  lineHeight = 0,
): { width: number; height: number } {
  const width = (screenWidth - 32 - (columns - 1) * GRID_SPACING_ACROSS) / columns;
  return { width, height: Math.max(width * 1.46 + 80, width / 0.68 + NAME_GAP + 2 * lineHeight) };
}

/**
 * Three columns, or fewer where larger text makes the names' words (`needed`
 * wide) too wide for a third of the screen.
 */
function columnsFor(needed: number, screenWidth: number): number {
  for (let columns = 3; columns > 1; columns--)
    if (gridTileSize(screenWidth, columns).width >= needed) return columns;
  return 1;
}

/** One grid tile: the poster (x × x / 0.68), 14 of space, the name on at most two lines; a tap opens the movie. */
export function buildGridItem(movie: Movie, navigator: NavigatorStack) {
  return (
    <button
      type="button"
      className="grid-tile ripple"
      aria-label={movie.name}
      onPointerDown={(event) => startRipple(event)}
      onClick={() => navigator.push('movie', { movie })}
    >
      <span className="grid-tile__poster">
        <NetworkImage
          src={movie.poster}
          className="grid-tile__picture"
          standInClassName="grid-tile__picture"
        />
      </span>
      <span className="grid-tile__name">{movie.name}</span>
    </button>
  );
}

interface PosterGridProps {
  movies: Movie[];
  /** The screen width the tile size follows. */
  screenWidth: number;
}

interface GridCellProps {
  movie: Movie;
  index: number;
  /** How many tiles the whole grid holds. */
  count: number;
  left: number;
  top: number;
  width: number;
  height: number;
  navigator: NavigatorStack;
}

/** One placed tile; a scroll that keeps it in range leaves it as it is. */
const GridCell = memo(function GridCell({
  movie,
  index,
  count,
  left,
  top,
  width,
  height,
  navigator,
}: GridCellProps) {
  return (
    <div
      className="poster-grid__cell"
      data-index={index}
      role="listitem"
      aria-setsize={count}
      aria-posinset={index + 1}
      style={{ left, top, width, height }}
    >
      {buildGridItem(movie, navigator)}
    </div>
  );
});

/** The nearest ancestor that scrolls vertically: the scroll view the grid lies in. */
function scrollViewOf(element: HTMLElement): HTMLElement | null {
  for (let parent = element.parentElement; parent; parent = parent.parentElement) {
    const overflow = getComputedStyle(parent).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return parent;
  }
  return null;
}

interface RowRange {
  first: number;
  last: number;
}

/**
 * The three-column poster grid, in the order of the list, row by row. Tiles
 * have one fixed size, so only the rows in view (and a few around them) are
 * built, each placed at its computed position; nothing is measured per tile.
 */
export function PosterGrid({ movies, screenWidth }: PosterGridProps) {
  const grid = useRef<HTMLDivElement>(null);
  const { navigator } = useNavigator();
  const text = useTextMetrics('grid-tile__name');
  const names = useMemo(() => movies.map((m) => m.name), [movies]);
  const needed = useColumnNeeded(names, 'grid-tile__name', {
    defaultSize: NAME_SIZE,
    widest: NARROWEST_WORD_SHARE * screenWidth,
  });
  const columns = columnsFor(needed, screenWidth);
  const { width: x, height: h } = gridTileSize(screenWidth, columns, text.lineHeight);
  const rowCount = Math.ceil(movies.length / columns);
  const rowPitch = h + GRID_SPACING_DOWN;
  // No rows until placed: the first placement comes before the first frame, so a new grid
  // builds the tiles in view once, rather than a guess that it then trims.
  const [range, setRange] = useState<RowRange>({ first: 0, last: -1 });

  useLayoutEffect(() => {
    const box = grid.current;
    const view = box && scrollViewOf(box);
    if (!box || !view) return;
    const update = () => {
      // Where the grid's top lies relative to the scroll view's visible area.
      const top = box.getBoundingClientRect().top - view.getBoundingClientRect().top;
      const seenFrom = Math.max(0, -top);
      const seenTo = Math.max(0, view.clientHeight - top);
      const first = Math.max(0, Math.floor(seenFrom / rowPitch) - OVERSCAN_ROWS);
      const last = Math.ceil(seenTo / rowPitch) + OVERSCAN_ROWS;
      setRange((old) => (old.first === first && old.last === last ? old : { first, last }));
    };
    update();
    view.addEventListener('scroll', update, { passive: true });
    const resize = new ResizeObserver(update);
    resize.observe(view);
    return () => {
      view.removeEventListener('scroll', update);
      resize.disconnect();
    };
  }, [rowPitch]);

  const tiles = [];
  const end = Math.min(movies.length, Math.min(rowCount, range.last + 1) * columns);
  for (let i = range.first * columns; i < end; i++) {
    const row = Math.floor(i / columns);
    const column = i % columns;
    tiles.push(
      <GridCell
        key={i}
        movie={movies[i]!}
        index={i}
        left={column * (x + GRID_SPACING_ACROSS)}
        top={row * rowPitch}
        width={x}
        height={h}
        count={movies.length}
        navigator={navigator}
      />,
    );
  }

  return (
    <div
      ref={grid}
      className="poster-grid"
      role="list"
      data-row-count={rowCount}
      style={{ height: rowCount === 0 ? 0 : rowCount * h + (rowCount - 1) * GRID_SPACING_DOWN }}
    >
      {tiles}
    </div>
  );
}
