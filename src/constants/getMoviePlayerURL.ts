import { addresses } from './Addresses';

/** The player page of a movie: the base address and the link, with the first "/watch/" turned into "/player/". */
export function getMoviePlayerURL(
  link: string,
  sourceBaseUrl: string = addresses.sourceBaseUrl,
): string {
  return `${sourceBaseUrl}${link}`.replace('/watch/', () => '/player/');
}
