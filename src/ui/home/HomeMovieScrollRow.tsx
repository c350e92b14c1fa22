import type { Movie } from '../../models/Movie';
import { useNavigator } from '../../tab_navigator/NavigatorContext';
import { pushWithSharedPoster } from '../../tab_navigator/sharedPoster';
import { ScrollItemView } from './ScrollItemView';
import './HomeRows.css';

/** A horizontal row of poster tiles; a tap opens the movie on the row's own tab. */
export function HomeMovieScrollRow({ movieList }: { movieList: Movie[] }) {
  const { navigator } = useNavigator();
  return (
    <div className="movie-row" role="list">
      {movieList.map((movie, i) => (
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
