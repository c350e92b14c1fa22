/// <reference lib="webworker" />
import type { Movie } from '../models/Movie';
import { decodeBody } from './decodeBody';
import { readLatestMovies } from './readLatestMovies';
import type { PageReadReply, PageReadRequest } from './pageReaderMessages';

const scope = self as unknown as DedicatedWorkerGlobalScope;

/** The page's text; bytes that are not valid under their charset throw. */
function pageText(request: PageReadRequest): string {
  if ('html' in request) return request.html;
  const headers: Record<string, string> = {};
  if (request.contentType !== undefined) headers['content-type'] = request.contentType;
  return decodeBody({ headers, body: request.body });
}

scope.onmessage = ({ data }: MessageEvent<PageReadRequest>) => {
  const lines: string[] = [];
  let movies: Movie[] = [];
  try {
    movies = readLatestMovies(pageText(data), (line) => lines.push(line));
  } catch (error) {
    // Bytes that do not decode give no movies and the decoder's line, as when decoded before sending.
    lines.push(String(error));
  }
  const reply: PageReadReply = {
    id: data.id,
    movies: movies.map((m) => [m.name, m.link, m.poster, m.year, m.genre]),
    lines,
  };
  scope.postMessage(reply);
};
