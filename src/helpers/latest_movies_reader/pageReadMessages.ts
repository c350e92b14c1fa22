import { Movie } from '../../models/Movie';

/*
 * The messages between the page and the reader worker.
 */

/** A page for the reader worker. */
export interface PageReadRequest {
  id: number;
  html: string;
}

/** A movie as it crosses from the worker: its genre by its place in the reply's genres. */
export interface PackedMovie {
  name: string;
  link: string;
  poster: string;
  year: number;
  genre: number;
}

/**
 * The movies read, the last gathered first, and the log lines written
 * meanwhile. Each genre text crosses once, however many movies share it: a
 * message copies every string it holds, even the same one twice.
 */
export interface PageReadReply {
  id: number;
  genres: string[];
  movies: PackedMovie[];
  lines: string[];
}

/** The movies with their genres gathered into one list, each text once. */
export function packMovies(movies: readonly Movie[]): Pick<PageReadReply, 'genres' | 'movies'> {
  const genres: string[] = [];
  const places = new Map<string, number>();
  const packed = movies.map(({ name, link, poster, year, genre }) => {
    let place = places.get(genre);
    if (place === undefined) {
      place = genres.push(genre) - 1;
      places.set(genre, place);
    }
    return { name, link, poster, year, genre: place };
  });
  return { genres, movies: packed };
}

/** The movies of a reply, the movies of one genre sharing its text. */
export function unpackMovies({
  genres,
  movies,
}: Pick<PageReadReply, 'genres' | 'movies'>): Movie[] {
  return movies.map(
    ({ name, link, poster, year, genre }) => new Movie(name, link, poster, year, genres[genre]!),
  );
}
