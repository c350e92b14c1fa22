/** Argument of the route "movieCategory": a lower-case genre key, such as "action" or "latest". */
export class MovieCategoryPageArguments {
  constructor(readonly genre: string) {}
}
