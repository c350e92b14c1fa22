/// <reference lib="webworker" />
import { readLatestMovies } from './readLatestMovies';
import type { PageReadReply, PageReadRequest } from './pageReaderMessages';

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = ({ data }: MessageEvent<PageReadRequest>) => {
  const lines: string[] = [];
  const movies = readLatestMovies(data.html, (line) => lines.push(line));
  const reply: PageReadReply = {
    id: data.id,
    movies: movies.map((m) => [m.name, m.link, m.poster, m.year, m.genre]),
    lines,
  };
  scope.postMessage(reply);
};
