/// <reference lib="webworker" />
import { readLatestMovies } from './readLatestMovies';
import type { PageReadReply, PageReadRequest } from './workerPageReader';

const scope = self as unknown as DedicatedWorkerGlobalScope;

// The reading, with its log lines carried back to be written on the main thread.
scope.onmessage = ({ data }: MessageEvent<PageReadRequest>) => {
  const lines: string[] = [];
  const movies = readLatestMovies(data.html, (line) => lines.push(line));
  const reply: PageReadReply = { id: data.id, movies, lines };
  scope.postMessage(reply);
};
