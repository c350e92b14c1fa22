import type { Movie } from '../models/Movie';

/** Argument of the route "movie": the movie whose detail screen opens. */
export interface MoviePageArguments {
  readonly movie: Movie;
}

/** Argument of the route "movieCategory": a lower-case genre key, such as "action" or "latest". */
export interface MovieCategoryPageArguments {
  readonly genre: string;
}

/** Every route of a tab's stack and the argument record it takes. */
export interface RouteArguments {
  '/': undefined;
  movie: MoviePageArguments;
  movieCategory: MovieCategoryPageArguments;
}

export type RouteName = keyof RouteArguments;

/** The routes a screen pushes: every one but the root, which each stack starts with. */
export type PushedRouteName = Exclude<RouteName, '/'>;

/** One page of a stack: its route name together with that route's argument. */
export type RouteEntry = {
  [K in RouteName]: {
    readonly id: number;
    readonly name: K;
    readonly args: RouteArguments[K];
    /** Things the route closes before it is popped itself, newest last (an open side drawer, say). */
    readonly localHistory: (() => void)[];
  };
}[RouteName];
