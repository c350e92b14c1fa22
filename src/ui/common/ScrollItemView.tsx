import type { Movie } from '../../models/Movie';
import { NetworkImage } from './NetworkImage';
import './posterName.css';
import './HomeMovieScrollRow.css';

/** A row tile: the poster (120 wide) and, 14 below it, the name on at most two lines. */
export function ScrollItemView({
  movie,
  onOpen,
}: {
  movie: Movie;
  onOpen: (poster: HTMLElement | null) => void;
}) {
  return (
    <button
      type="button"
      className="scroll-item"
      aria-label={movie.name}
      onClick={(event) =>
        onOpen(event.currentTarget.querySelector<HTMLElement>('.scroll-item__poster'))
      }
    >
      <NetworkImage
        src={movie.poster}
        className="scroll-item__poster"
        standInClassName="scroll-item__placeholder"
      />
      <span className="scroll-item__name">{movie.name}</span>
    </button>
  );
}
