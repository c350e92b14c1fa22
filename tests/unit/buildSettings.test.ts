import { spawnSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { build, preview, type Plugin, type Rolldown } from 'vite';
import Database from 'better-sqlite3';
import path from 'node:path';
import { catalogueAssetBytes } from '../../tools/build-asset.mjs';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import { buildSettingsProblems } from '../../tools/buildSettingsProblems.mjs';
import { hostsFileLoopbackNames, loopbackAddressesIn } from '../../tools/loopbackHosts.mjs';
import {
  contentSecurityPolicy,
  EAGER_COMPILE_HINT,
  loopbackSettings,
  STAND_IN_BUILD,
} from '../../vite.config';

const root = path.resolve(import.meta.dirname, '../..');

/** Settings of a build for real outside parties. */
const RELEASE_SETTINGS = {
  VITE_SOURCE_BASE_URL: 'https://source.example',
  VITE_SETTINGS_DOCUMENT_URL: 'https://landing.example/info/app/settings.json',
  VITE_LANDING_PAGE_URL: 'https://landing.example/',
  VITE_PLAYER_STORE_URL: 'https://store.example/store/apps/details?id=com.korvex.korvexplayer',
  VITE_BUILD_NUMBER: '7',
};

/** As the phone gets it: the test runner's own NODE_ENV would keep the development branches in. */
const PHONE_BUILD = { ...RELEASE_SETTINGS, NODE_ENV: 'production' };

/** Runs `run` with exactly these VITE_ settings (and no stand-in mark) in the environment. */
async function withSettings<T>(
  settings: Record<string, string>,
  run: () => Promise<T>,
): Promise<T> {
  // A plain copy, because process.env is live and would change along with the deletions below.
  const saved = { ...process.env };
  // Clears what the developer's shell or an earlier step has set, so a setting left out by the
  // caller is really unset during the run.
  for (const name of Object.keys(process.env))
    if (name.startsWith('VITE_') || name === STAND_IN_BUILD) delete process.env[name];
  Object.assign(process.env, settings);
  try {
    // The await matters: returning the bare promise would run the finally at once and put the old
    // environment back while the build is still reading it.
    return await run();
  } finally {
    process.env = saved;
  }
}

/** A production build in memory: every file it would write, by name. */
async function buildInMemory(plugins: Plugin[] = []): Promise<Map<string, string | Uint8Array>> {
  const result = await build({
    root,
    mode: 'production',
    logLevel: 'silent',
    plugins,
    build: { write: false },
  });
  // Vite returns one output or an array of them; with write off and no watching, the cast holds.
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  const files = new Map<string, string | Uint8Array>();
  // Chunks carry their text in code, other files carry theirs in source, which may be text or
  // bytes.
  for (const output of outputs)
    for (const file of output.output)
      files.set(file.fileName, file.type === 'chunk' ? file.code : file.source);
  return files;
}

describe('production build settings', () => {
  it('refuses to build without the outside addresses and names each missing one', async () => {
    // One of the five settings is given, so the message must list the other four and leave that
    // one out.
    await withSettings({ VITE_SOURCE_BASE_URL: 'https://source.example' }, async () => {
      await expect(
        build({ root, mode: 'production', logLevel: 'silent', build: { write: false } }),
      ).rejects.toThrow(
        /not set: VITE_SETTINGS_DOCUMENT_URL, VITE_LANDING_PAGE_URL, VITE_PLAYER_STORE_URL, VITE_BUILD_NUMBER/,
      );
    });
  });

  const unfit = (name: string, value: string, why: string) => `${name}=${value} ${why}`;
  const notAbsolute = 'is not an absolute http(s) address';
  const notBuildNumber =
    "is not a whole number from 1 to 2100000000 (an Android versionCode, as the settings' versionCode is)";
  // Each row changes the good settings in one respect. The build number is tried on both sides of
  // its range: 2100000000 passes, while 0 and 2100000001 do not. An empty string counts as not
  // set, and unset names share a single line ahead of the unfit ones.
  it.each<[string, Record<string, string>, string[]]>([
    ['good settings', {}, []],
    ['the highest versionCode', { VITE_BUILD_NUMBER: '2100000000' }, []],
    [
      'a source site on http with a port',
      { VITE_SOURCE_BASE_URL: 'http://source.example:8080' },
      [],
    ],
    [
      'a source site with a trailing "/"',
      { VITE_SOURCE_BASE_URL: 'https://example.org/' },
      [
        unfit(
          'VITE_SOURCE_BASE_URL',
          'https://example.org/',
          'ends with "/" (player addresses would read …//player/…)',
        ),
      ],
    ],
    [
      'a source site with a path',
      { VITE_SOURCE_BASE_URL: 'https://example.org/movies' },
      [
        unfit(
          'VITE_SOURCE_BASE_URL',
          'https://example.org/movies',
          'has a path (/movies): give the site alone',
        ),
      ],
    ],
    ...(['https://example.org?lang=en', 'https://example.org#top'] as const).map(
      (value): [string, Record<string, string>, string[]] => [
        `a source site with a query or fragment: ${value}`,
        { VITE_SOURCE_BASE_URL: value },
        [
          unfit(
            'VITE_SOURCE_BASE_URL',
            value,
            'has a query or fragment (the site itself, e.g. https://source.example)',
          ),
        ],
      ],
    ),
    ...(['ftp://example.org', 'example.org'] as const).map(
      (value): [string, Record<string, string>, string[]] => [
        `a source site not on http(s): ${value}`,
        { VITE_SOURCE_BASE_URL: value },
        [unfit('VITE_SOURCE_BASE_URL', value, 'is not an http(s) address')],
      ],
    ),
    [
      'a relative settings address',
      { VITE_SETTINGS_DOCUMENT_URL: '/info/app/settings.json' },
      [unfit('VITE_SETTINGS_DOCUMENT_URL', '/info/app/settings.json', notAbsolute)],
    ],
    [
      'a landing page that is no web address',
      { VITE_LANDING_PAGE_URL: 'mailto:team@landing.example' },
      [unfit('VITE_LANDING_PAGE_URL', 'mailto:team@landing.example', notAbsolute)],
    ],
    [
      'a store page without a scheme',
      { VITE_PLAYER_STORE_URL: 'store.example/store/apps' },
      [unfit('VITE_PLAYER_STORE_URL', 'store.example/store/apps', notAbsolute)],
    ],
    ...['abc', '0', '2100000001', '7.0', '-3', '+7', ' 7'].map(
      (value): [string, Record<string, string>, string[]] => [
        `the build number ${JSON.stringify(value)}`,
        { VITE_BUILD_NUMBER: value },
        [unfit('VITE_BUILD_NUMBER', value, notBuildNumber)],
      ],
    ),
    [
      'two unset and one unfit',
      { VITE_LANDING_PAGE_URL: '', VITE_BUILD_NUMBER: '', VITE_PLAYER_STORE_URL: 'x' },
      [
        'these build-time settings are not set: VITE_LANDING_PAGE_URL, VITE_BUILD_NUMBER',
        unfit('VITE_PLAYER_STORE_URL', 'x', notAbsolute),
      ],
    ],
  ])('refuses settings that cannot work, naming each and why: %s', (_case, change, problems) => {
    expect(buildSettingsProblems({ ...RELEASE_SETTINGS, ...change })).toEqual(problems);
  });

  it('says why it refuses in a few lines, without a stack trace', () => {
    const env: Record<string, string | undefined> = { ...process.env, ...RELEASE_SETTINGS };
    for (const name of Object.keys(env)) if (name === STAND_IN_BUILD) delete env[name];
    const run = spawnSync(process.execPath, [path.join(root, 'tools/build.mjs')], {
      cwd: root,
      env: { ...env, VITE_SOURCE_BASE_URL: 'https://example.org/', VITE_BUILD_NUMBER: 'abc' },
      encoding: 'utf8',
    });
    expect(run.status).toBe(1);
    // Comparing the whole of stderr line by line is what rules out a stack trace.
    expect(run.stderr.trim().split('\n')).toEqual([
      'Build refused:',
      '  - VITE_SOURCE_BASE_URL=https://example.org/ ends with "/" (player addresses would read …//player/…)',
      `  - VITE_BUILD_NUMBER=abc ${notBuildNumber}`,
      'Set them in the environment or in .env.production.local (see README, "Build-time settings").',
    ]);
  });

  it('lets the app connect only to itself and the configured outside parties', () => {
    const policy = contentSecurityPolicy({
      VITE_SOURCE_BASE_URL: 'https://source.example',
      VITE_SETTINGS_DOCUMENT_URL: 'https://landing.example/info/app/settings.json',
    });
    // The settings document is given with a path, yet the policy names only its origin.
    expect(policy).toContain("connect-src 'self' https://source.example https://landing.example;");
    expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval';");
    // The opening quote is part of the pattern, so the permitted 'wasm-unsafe-eval' does not count
    // as 'unsafe-eval'.
    expect(policy).not.toMatch(/'unsafe-inline'|'unsafe-eval'/);
  });
});

describe('a production build names no loopback host', () => {
  it.each<[string, string | null]>([
    ['http://127.0.0.1:4401', '127.0.0.1'],
    ['http://127.8.9.10/', '127.8.9.10'],
    ['http://0x7f.1:4401', '127.0.0.1'],
    ['http://2130706433/', '127.0.0.1'],
    ['http://localhost:4402/info/app/settings.json', 'localhost'],
    ['https://LOCALHOST./', 'localhost'],
    ['https://app.localhost/', 'app.localhost'],
    ['http://[::1]:4401', '[::1]'],
    ['http://[::ffff:127.0.0.1]/', '[::ffff:7f00:1]'],
    ['http://[0:0:0:0:0:ffff:7f00:1]/', '[::ffff:7f00:1]'],
    ['http://017700000001/', '127.0.0.1'],
    ['http://１２７.０.０.１/', '127.0.0.1'],
    // The unspecified addresses: a connection to them reaches this machine.
    ['http://0.0.0.0:4401', '0.0.0.0'],
    ['http://0/', '0.0.0.0'],
    ['http://0x0.0/', '0.0.0.0'],
    ['http://0.1.2.3/', '0.1.2.3'],
    ['http://[::]:4401', '[::]'],
    ['http://[::ffff:0.0.0.0]/', '[::ffff:0:0]'],
    ['http://[::ffff:0.255.1.1]/', '[::ffff:ff:101]'],
    // The names resolvers answer with loopback.
    ['http://localhost../', 'localhost'],
    ['http://LocalHost.LocalDomain./', 'localhost.localdomain'],
    ['http://ip6-localhost:4401/', 'ip6-localhost'],
    ['http://ip6-loopback/', 'ip6-loopback'],
    ['http://ｌｏｃａｌｈｏｓｔ/', 'localhost'],
    ['http://%6cocalhost/', 'localhost'],
    ['https://source.example', null],
    ['http://1.0.0.0/', null],
    ['http://[::2]/', null],
    ['http://[::ffff:128.0.0.1]/', null],
    ['https://localhost.localdomain.example/', null],
    ['https://ip6-localhost.example/', null],
    ['https://127.0.0.1.example/', null],
    ['https://localhost.example/', null],
    ['https://source.example/?next=http://127.0.0.1', null],
    ['not an address', null],
  ])('setting %s: loopback host %s', (address, host) => {
    const named = loopbackSettings({ ...RELEASE_SETTINGS, VITE_LANDING_PAGE_URL: address });
    expect(named).toEqual(
      host === null ? [] : [`VITE_LANDING_PAGE_URL names the loopback host ${host} (${address})`],
    );
  });

  it('refuses the names a hosts file maps to loopback or unspecified addresses', () => {
    // Covers tabs, several names on a line, a trailing comment, a line that is all comment, IPv4
    // written inside IPv6, and addresses that are not loopback.
    const names = hostsFileLoopbackNames(
      [
        '127.0.0.1 localhost',
        '127.0.1.1\tbuilder.example builder  # the machine itself',
        '::1 localhost ip6-localhost',
        '::ffff:127.0.0.1 mapped',
        '0.0.0.0 ads.example',
        '# 127.0.0.1 commented',
        '10.0.0.7 lan',
        'fe00::0 ip6-localnet',
      ].join('\n'),
    );
    const named = (host: string) =>
      loopbackSettings({ ...RELEASE_SETTINGS, VITE_SOURCE_BASE_URL: `http://${host}:4401` }, names);
    // Case and one trailing dot do not matter for the match: Builder.Example. is reported as
    // builder.example, while the address in brackets stays as it was typed.
    for (const host of ['builder', 'Builder.Example.', 'mapped', 'ads.example'])
      expect(named(host), host).toEqual([
        `VITE_SOURCE_BASE_URL names the loopback host ${host.toLowerCase().replace(/\.$/, '')} (http://${host}:4401)`,
      ]);
    for (const host of ['lan', 'ip6-localnet', 'commented']) expect(named(host), host).toEqual([]);
  });

  // Runs on the machine's real hosts file and is skipped where there is none.
  it.skipIf(!existsSync('/etc/hosts'))(
    "refuses every name this machine's hosts file maps to loopback",
    () => {
      const names = hostsFileLoopbackNames(readFileSync('/etc/hosts', 'utf8'));
      // Guards the loop below, which would pass without checking anything if no names were found.
      expect(names).toContain('localhost');
      for (const host of names)
        expect(
          loopbackSettings({ ...RELEASE_SETTINGS, VITE_PLAYER_STORE_URL: `https://${host}/store` }),
          host,
        ).toEqual([
          `VITE_PLAYER_STORE_URL names the loopback host ${host} (https://${host}/store)`,
        ]);
    },
  );

  it('refuses a build whose settings name the stand-in hosts, naming each', async () => {
    await withSettings(
      {
        ...RELEASE_SETTINGS,
        VITE_SOURCE_BASE_URL: 'http://127.0.0.1:4401',
        VITE_SETTINGS_DOCUMENT_URL: 'http://localhost:4402/info/app/settings.json',
      },
      async () => {
        // Both settings must appear in one error, so the person building can correct them
        // together.
        await expect(buildInMemory()).rejects.toThrow(
          'Build refused: VITE_SOURCE_BASE_URL names the loopback host 127.0.0.1 (http://127.0.0.1:4401); ' +
            'VITE_SETTINGS_DOCUMENT_URL names the loopback host localhost (http://localhost:4402/info/app/settings.json)',
        );
      },
    );
  });

  it('ships a catalogue with its posters on the source site and no loopback address anywhere', async () => {
    const files = await withSettings(RELEASE_SETTINGS, () => buildInMemory());
    // The catalogue keeps a fixed name without a hash, so it can be looked up directly.
    const asset = files.get('assets/app.sqlite');
    expect(asset).toBeInstanceOf(Uint8Array);
    // The same builder, the same bytes.
    expect(
      Buffer.from(asset as Uint8Array).equals(catalogueAssetBytes('https://source.example')),
    ).toBe(true);
    // Opened straight from the built bytes, without a file on disk.
    const db = new Database(Buffer.from(asset as Uint8Array));
    try {
      const posters = db.prepare('SELECT poster FROM movies').pluck().all() as string[];
      // A lower bound, because the loop below would pass on an empty table.
      expect(posters.length).toBeGreaterThan(100);
      for (const poster of posters)
        expect(poster).toMatch(/^https:\/\/source\.example\/posters\/[a-z0-9-]+\.jpg$/);
    } finally {
      db.close();
    }
    // Searches every output, binary ones included, and puts the file name before each address so
    // that a failure shows where it came from.
    const leaks = [...files].flatMap(([name, source]) =>
      loopbackAddressesIn(source).map((address) => `${name}: ${address}`),
    );
    expect(leaks).toEqual([]);
    // An almost empty build would have no leaks either; this rules that out.
    expect(files.size).toBeGreaterThan(10);
  }, 60_000);

  it("opens the app's chunk and the workers' with V8's compile hint, on the first line", async () => {
    const files = await withSettings(PHONE_BUILD, () => buildInMemory());
    // Only the first line counts, since the hint has to open the file. The hash is then cut off,
    // so static/startApp-Ab12.js becomes static/startApp, and sorting makes the order of the
    // outputs irrelevant. The exact list also proves that no other script carries the hint.
    const hinted = [...files]
      .filter(
        ([name, code]) =>
          name.endsWith('.js') && String(code).split('\n', 1)[0] === EAGER_COMPILE_HINT,
      )
      .map(([name]) => name.replace(/-[\w-]+\.js$/, ''))
      .sort();
    expect(hinted).toEqual([
      'static/pageReader.worker',
      'static/sqlite.worker',
      'static/sqliteEngine',
      'static/startApp',
    ]);
  }, 60_000);

  it('names the app chunk and its styles in the page, so they load beside the small entry', async () => {
    const files = await withSettings(PHONE_BUILD, () => buildInMemory());
    const page = String(files.get('index.html'));
    const entry = /<script type="module" crossorigin src="\/(static\/index-[\w-]+\.js)">/.exec(
      page,
    )?.[1];
    const app =
      /<link rel="modulepreload" crossorigin href="\/(static\/startApp-[\w-]+\.js)">/.exec(
        page,
      )?.[1];
    // Both names must have been found in the page and must also be files of this build, or the
    // browser would ask for something that is not there.
    expect(entry && app && files.has(entry) && files.has(app)).toBe(true);
    // The entry imports the app chunk by name, and the page's styles are the app's.
    expect(String(files.get(entry!))).toContain(app!.replace('static/', ''));
    const styles = [...page.matchAll(/<link rel="stylesheet" crossorigin href="\/([^"]+)">/g)].map(
      (m) => m[1],
    );
    // Exactly one stylesheet, and the rule looked up in it belongs to the app, which shows that
    // the page does not wait for a script to ask for its styles.
    expect(styles).toHaveLength(1);
    expect(String(files.get(styles[0]!))).toContain('.home-row');
  }, 60_000);

  it.each<[string, () => string | Uint8Array, string]>([
    [
      'assets/leak.txt',
      () => 'poster at http://127.0.0.1:4401/posters/x.svg',
      'names http://127.0.0.1:4401/posters/x.svg',
    ],
    [
      'assets/app-copy.sqlite',
      () => catalogueAssetBytes('http://[::ffff:0.0.0.0]:4401'),
      'names http://[::ffff:0:0]:4401/posters/',
    ],
  ])(
    'refuses a build whose output names this machine, naming the file: %s',
    async (fileName, source, found) => {
      // The settings are good in this test, so the refusal can only come from searching the
      // finished files.
      const leak: Plugin = {
        name: 'leak',
        // Adds the file while the bundle is being generated, the way any other plugin's output
        // would arrive.
        generateBundle() {
          this.emitFile({ type: 'asset', fileName, source: source() });
        },
      };
      await withSettings(RELEASE_SETTINGS, async () => {
        await expect(buildInMemory([leak])).rejects.toThrow(`Build refused: ${fileName} ${found}`);
      });
    },
    60_000,
  );

  it('lets a build for the stand-in hosts name them', async () => {
    await withSettings(
      { ...RELEASE_SETTINGS, VITE_SOURCE_BASE_URL: 'http://127.0.0.1:4401' },
      async () => {
        // Set in here because withSettings clears the mark before it calls run; its finally takes
        // it away again afterwards.
        process.env[STAND_IN_BUILD] = '1';
        const files = await buildInMemory();
        expect(
          Buffer.from(files.get('assets/app.sqlite') as Uint8Array).equals(
            catalogueAssetBytes('http://127.0.0.1:4401'),
          ),
        ).toBe(true);
      },
    );
  }, 60_000);

  // Addresses are returned as written and not normalised. They end at quotes, brackets, spaces and
  // control characters, and may begin right after other text, as they can in a database page where
  // fields touch. A bare scheme such as "http:" in a case label is no address, and longer names
  // that only start with a loopback host are left alone.
  it.each<[string, string[]]>([
    ['<a href="http://localhost:4400/">', ['http://localhost:4400/']],
    [
      '"https://user@127.0.0.1/x" and ws://[::1]:9/s',
      ['https://user@127.0.0.1/x', 'ws://[::1]:9/s'],
    ],
    ['new URL(e,`file://localhost/`)', []],
    ['https://localhost.example/ http://127.0.0.1.example/', []],
    ['busy_timeout localhost estimatedCost', []],
    [
      'src="http://0:4401/p.svg" fetch(`HTTP://0x7f.1/x`)',
      ['http://0:4401/p.svg', 'HTTP://0x7f.1/x'],
    ],
    ["'ws://[::]:9/s' (http://[::ffff:0.0.0.0]/)", ['ws://[::]:9/s', 'http://[::ffff:0.0.0.0]/']],
    [
      'http://localhost..:4400/ https://LocalHost.LocalDomain/a http://ip6-loopback/',
      ['http://localhost..:4400/', 'https://LocalHost.LocalDomain/a', 'http://ip6-loopback/'],
    ],
    ['<img src="http://ｌｏｃａｌｈｏｓｔ/p.svg">', ['http://ｌｏｃａｌｈｏｓｔ/p.svg']],
    ['https://ip6-localhost.example/ http://0.0.0.0.example/ http://1.0.0.0/', []],
    ['a("http://1/")', ['http://1/']],
    // The URL parser takes any run of slashes and backslashes after a web scheme, or none.
    [
      '"http:127.0.0.1:4401/posters/x.svg" HTTPS:localhost/a',
      ['http:127.0.0.1:4401/posters/x.svg', 'HTTPS:localhost/a'],
    ],
    [
      String.raw`fetch("http:\\127.0.0.1/x") http:/\[::1]/ ws:\\\0x7f.1/s`,
      [String.raw`http:\\127.0.0.1/x`, String.raw`http:/\[::1]/`, String.raw`ws:\\\0x7f.1/s`],
    ],
    ['case"http:":case"https:":return{http:80,https:443}; https:example.org', []],
    ['http:2130706433/x ws:0', ['http:2130706433/x']],
    [
      '/watch/casablanca-1942http://127.0.0.1:4401/posters/casablanca.svg\u0007\u0096drama',
      ['http://127.0.0.1:4401/posters/casablanca.svg'],
    ],
  ])('finds the loopback addresses in %s', (text, found) => {
    expect(loopbackAddressesIn(text)).toEqual(found);
    // Build outputs come as text or as bytes, so both forms have to give the same answer,
    // full-width letters included.
    expect(loopbackAddressesIn(new TextEncoder().encode(text))).toEqual(found);
  });
});

describe('the preview', () => {
  it("serves exactly the build's files, its catalogue byte for byte, whatever its own settings", async () => {
    const outDir = mkdtempSync(path.join(os.tmpdir(), 'korvex-preview-'));
    try {
      // Written to a temporary folder, because the preview serves files from disk.
      await withSettings(PHONE_BUILD, () =>
        build({ root, mode: 'production', logLevel: 'silent', build: { outDir } }),
      );
      // Served without the build's settings: nothing may be made again from them.
      const server = await withSettings({}, () =>
        preview({
          root,
          logLevel: 'silent',
          build: { outDir },
          preview: { port: 0, host: '127.0.0.1' },
        }),
      );
      try {
        // The preview was given port 0, so the system picks a free one and the real address is
        // known only after it has started.
        const base = server.resolvedUrls!.local[0]!;
        // Listed from disk, so a new kind of output is covered without changing the test. Names
        // are made relative to the build folder, with the system's own separator.
        const files = readdirSync(outDir, { recursive: true, withFileTypes: true })
          .filter((entry) => entry.isFile())
          .map((entry) => path.relative(outDir, path.join(entry.parentPath, entry.name)));
        expect(files).toContain(path.join('assets', 'app.sqlite'));
        for (const file of files) {
          // Separators are turned into slashes so that the names work as URL paths on Windows too.
          const answer = await fetch(new URL(file.split(path.sep).join('/'), base));
          expect(answer.status, file).toBe(200);
          const served = Buffer.from(await answer.arrayBuffer());
          // Compared as bytes; decoding the SQLite file as text could hide a difference.
          expect(served.equals(readFileSync(path.join(outDir, file))), file).toBe(true);
        }
      } finally {
        // The server stops before the outer finally deletes the folder it serves from.
        await server.close();
      }
    } finally {
      rmSync(outDir, { recursive: true, force: true });
    }
  }, 60_000);
});
