/** A page for the reader worker: its text, or its bytes with the content type that names their charset. */
export type PageReadRequest = { id: number } & (
  { html: string } | { body: Uint8Array; contentType: string | undefined }
);

/** The movies read, as [name, link, poster, year, genre], the last gathered first, and the log lines written meanwhile. */
export interface PageReadReply {
  id: number;
  movies: [string, string, string, number, string][];
  lines: string[];
}
