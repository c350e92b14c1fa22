/// <reference lib="webworker" />
import { readLatestMovies } from './readLatestMovies';
import { packMovies, type PageReadReply, type PageReadRequest } from './pageReadMessages';

const scope = self as unknown as DedicatedWorkerGlobalScope;

// The reading, with its log lines carried back to be written on the main thread.
scope.onmessage = ({ data }: MessageEvent<PageReadRequest>) => {
  const lines: string[] = [];
  const movies = readLatestMovies(data.html, (line) => lines.push(line));
  const reply: PageReadReply = { id: data.id, ...packMovies(movies), lines };
  scope.postMessage(reply);
};
