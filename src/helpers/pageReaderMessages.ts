/** A page for the reader worker. */
export interface PageReadRequest {
  id: number;
  html: string;
}

/** The movies read, as [name, link, poster, year, genre], the last gathered first, and the log lines written meanwhile. */
export interface PageReadReply {
  id: number;
  movies: [string, string, string, number, string][];
  lines: string[];
}
