import type { Route } from '../../unit/support/localServer';

/** A well-formed settings document, answered as JSON; `fields` replace or add keys. */
export const settingsDocument = (fields: object = {}): Route => ({
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify({
    versionCode: 1,
    hasError: false,
    forceUpdate: false,
    website: 'https://site.test',
    telegram: 'https://t.me/korvex',
    ...fields,
  }),
});
