import { request } from 'node:http';
import { followRedirects } from '../../../src/platform/followRedirects';
import type { HttpClient } from '../../../src/platform/Platform';

/**
 * GET over node:http. The simulated DOM puts a browser's fetch in place of
 * Node's, with a browser's same-origin rules, so the Node platform of these
 * tests talks to the local test servers through this instead.
 */
export const nodeHttp: HttpClient = {
  get: (url) =>
    followRedirects(
      url,
      (current) =>
        new Promise((resolve, reject) => {
          request(current, (response) => {
            const chunks: Buffer[] = [];
            response.on('data', (chunk: Buffer) => chunks.push(chunk));
            response.on('error', reject);
            response.on('end', () => {
              const headers: Record<string, string> = {};
              for (const [name, value] of Object.entries(response.headers))
                if (value !== undefined)
                  headers[name] = Array.isArray(value) ? value.join(', ') : value;
              resolve({
                url: current,
                status: response.statusCode ?? 0,
                headers,
                body: new Uint8Array(Buffer.concat(chunks)),
                location: headers['location'],
              });
            });
          })
            .on('error', reject)
            .end();
        }),
    ),
};
