import type { ReactNode } from 'react';
import { MoviePageArguments } from './MoviePageArguments';
import { MovieCategoryPageArguments } from './MovieCategoryPageArguments';
import { HomePage } from '../ui/home/HomePage';
import { BrowsePage } from '../ui/browse/BrowsePage';
import { SearchPage } from '../ui/search/SearchPage';
import { MoviePage } from '../ui/movie_page/MoviePage';
import { MovieCategoryPage } from '../ui/category/MovieCategoryPage';

/** The route table of every tab's stack; names compare exactly, anything else is an empty view. */
export function routeForRouteSettings(name: string, args: unknown, tabIndex: number): ReactNode {
  switch (name) {
    case '/':
      return tabIndex === 0 ? <HomePage /> : tabIndex === 1 ? <BrowsePage /> : <SearchPage />;
    case 'movie':
      return args instanceof MoviePageArguments ? <MoviePage movie={args.movie} /> : null;
    case 'movieCategory':
      return args instanceof MovieCategoryPageArguments ? (
        <MovieCategoryPage genre={args.genre} />
      ) : null;
    default:
      return null;
  }
}
