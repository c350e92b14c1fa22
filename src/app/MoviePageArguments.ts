import type { Movie } from '../models/Movie';

/** Argument of the route "movie": the movie whose detail screen opens. */
export class MoviePageArguments {
  constructor(readonly movie: Movie) {}
}
