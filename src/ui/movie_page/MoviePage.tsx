import type { Movie } from '../../models/Movie';
import { TitleBar } from '../common/TitleBar';

/** A movie's detail screen. */
export function MoviePage({ movie }: { movie: Movie }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <TitleBar title={movie.name} />
    </div>
  );
}
