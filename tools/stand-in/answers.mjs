// Answer records ({ status, headers, body } or { stream(res) }) and how one is
// written to the client.

export const HTML = 'text/html; charset=utf-8';
export const NO_STORE = 'no-store';

/** A page that is never cached. */
export const htmlAnswer = (body, status = 200) => ({
  status,
  headers: { 'Content-Type': HTML, 'Cache-Control': NO_STORE },
  body,
});

export const notFound = () =>
  htmlAnswer(
    '<!DOCTYPE html>\n<html><head><title>404 Not Found</title></head><body><h1>Not Found</h1></body></html>\n',
    404,
  );

export const jsonAnswer = (status, value) => ({
  status,
  headers: { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': NO_STORE },
  body: `${JSON.stringify(value)}\n`,
});

export const textAnswer = (status, text, headers = {}) => ({
  status,
  headers: { ...headers, 'Content-Type': 'text/plain' },
  body: text,
});

/** Writes a plain answer record; a client already gone gets nothing. */
export function send(res, { status, headers = {}, body }, headOnly = false) {
  if (res.destroyed || res.writableEnded) return;
  const bytes =
    body === undefined ? undefined : Buffer.isBuffer(body) ? body : Buffer.from(body, 'utf8');
  const all = { ...headers };
  if (bytes !== undefined) all['Content-Length'] = String(bytes.length);
  res.writeHead(status, all);
  res.end(headOnly ? undefined : bytes);
}
