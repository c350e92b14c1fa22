/*
 * Picks the page element for a stack entry: the root route "/" depends on the tab (0 Home, 1
 * Browse, otherwise Search), while pushed routes look the same on any tab and take their input
 * from `route.args`.
 */
import type { ReactNode } from 'react';
import type { RouteEntry } from '../tab_navigator/routes';
import { HomePage } from '../ui/home/HomePage';
import { BrowsePage } from '../ui/browse/BrowsePage';
import { SearchPage } from '../ui/search/SearchPage';
import { MoviePage } from '../ui/movie_page/MoviePage';
import { MovieCategoryPage } from '../ui/category/MovieCategoryPage';

/** The route table of every tab's stack: the page each route shows. */
export function routeForRouteSettings(route: RouteEntry, tabIndex: number): ReactNode {
  switch (route.name) {
    case '/':
      return tabIndex === 0 ? <HomePage /> : tabIndex === 1 ? <BrowsePage /> : <SearchPage />;
    case 'movie':
      return <MoviePage movie={route.args.movie} />;
    case 'movieCategory':
      return <MovieCategoryPage genre={route.args.genre} />;
  }
}
