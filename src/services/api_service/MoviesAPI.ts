import type { Platform, SqlDatabase, SqlRows, SqlStep } from '../../platform/Platform';
import { Movie } from '../../models/Movie';
import { FeatureMovie } from '../../models/FeatureMovie';
import {
  startLatestMovies,
  type PageReader,
  type PageReading,
} from '../../helpers/latest_movies_reader/getLatestMovies';
import { workerPageReader } from '../../helpers/latest_movies_reader/workerPageReader';
import { resolveStreamLink } from '../../helpers/resolveStreamLink';
import { addresses } from '../../constants/Addresses';

/** Preference key of the time of the last copy or refresh, in ms since the epoch. */
export const LAST_UPDATE_KEY = 'lastUpdate';
export const DATABASE_FILE = 'app.sqlite';
export const CATALOGUE_ASSET = 'assets/app.sqlite';
/** A working copy stamped at most this long ago is kept; an older one is replaced by the asset. */
export const KEEP_WINDOW_MS = 3_600_000;

/**
 * The most movies one refresh stores: many times a real home page's, so that
 * a page listing endless cards cannot fill the phone within a few starts.
 * Past it the page's first movies are kept.
 */
export const MAX_MOVIES_PER_READING = 1000;

export const HOME_SECTIONS = ['latest', 'action', 'romance', 'comedy'] as const;

const SQL = {
  newest12: 'SELECT * FROM movies ORDER BY id DESC LIMIT 12',
  newest100: 'SELECT * FROM movies ORDER BY id DESC LIMIT 100',
  genre12: 'SELECT * FROM movies WHERE genre LIKE ? ORDER BY id DESC LIMIT 12',
  genreAll: 'SELECT * FROM movies WHERE genre LIKE ? ORDER BY id DESC',
  name: 'SELECT * FROM movies WHERE name LIKE ? ORDER BY id DESC',
  notName: 'SELECT * FROM movies WHERE name NOT LIKE ? ORDER BY RANDOM() LIMIT 6',
  linkExists: 'SELECT link FROM movies WHERE link = ?',
  insert: 'INSERT INTO movies (name, link, poster, year, genre) VALUES (?, ?, ?, ?, ?)',
} as const;

/** The contains-pattern for LIKE: the text itself is not escaped, so "%" and "_" in it are wildcards. */
const contains = (text: string) => `%${text}%`;

function toMaps({ columns, rows }: SqlRows): Record<string, unknown>[] {
  return rows.map((row) => {
    const map: Record<string, unknown> = {};
    for (let i = 0; i < columns.length; i++) map[columns[i]!] = row[i];
    return map;
  });
}

const toMovies = (result: SqlRows) => toMaps(result).map((map) => Movie.fromJson(map));

/** The catalogue store: owns the open catalogue database and every operation on it. */
export class MoviesAPI {
  db: SqlDatabase | undefined;

  constructor(
    private readonly platform: Platform,
    private readonly sourceBaseUrl: string = addresses.sourceBaseUrl,
    private readonly pageReader: () => PageReader = workerPageReader,
  ) {}

  private get database(): SqlDatabase {
    if (!this.db) throw new Error('MoviesAPI: the catalogue database is not initialised');
    return this.db;
  }

  /**
   * Provisions the catalogue (keeps a working copy stamped within the hour,
   * copies the asset otherwise), opens it and refreshes it from the source site.
   * True when open and refreshed; false when the kept copy failed to open or to
   * refresh; rejects when a fresh copy could not be made, opened or refreshed.
   */
  async initDB(): Promise<boolean> {
    // The home page travels, and is read, while the catalogue is made ready; the refresh takes the movies as before.
    const latest = this.readHomePage();
    const { files, preferences } = this.platform;
    const lastUpdate = (await preferences.getInt(LAST_UPDATE_KEY)) ?? 0;
    const recent = this.platform.nowMs() - lastUpdate < KEEP_WINDOW_MS + 1;
    const folder = await files.databaseFolder();
    const path = `${folder}/${DATABASE_FILE}`;
    const existing = await files.exists(path);

    if (recent && existing) {
      try {
        this.db = await this.platform.openDatabase(path);
        await this.refresh(latest);
        return true;
      } catch {
        console.log('[-] Could not open db');
        return false;
      }
    }

    try {
      await files.createFolder(folder);
    } catch {
      // The folder usually exists already; a real problem shows in the write below.
    }
    const bytes = await this.platform.assetBytes(CATALOGUE_ASSET);
    await files.writeBytes(path, bytes);
    void this.stamp();
    this.db = await this.platform.openDatabase(path);
    await this.refresh(latest);
    return true;
  }

  /** Inserts the movies of the source site's home page whose link the catalogue lacks, then stamps the time. */
  updateDBIfNeeded(): Promise<void> {
    return this.refresh(this.readHomePage());
  }

  private readHomePage(): PageReading {
    return startLatestMovies(this.platform.http, this.sourceBaseUrl, this.pageReader);
  }

  private async refresh(latest: PageReading): Promise<void> {
    // The list holds the page's last movie first.
    const movies = (await latest()).slice(-MAX_MOVIES_PER_READING);
    const db = this.database;
    // Per movie, in list order: the existence check, then the insert only when it found nothing.
    // One batch runs them all in one call; its first failing statement stops it and fails the refresh.
    const steps: SqlStep[] = [];
    for (const movie of movies) {
      steps.push({ sql: SQL.linkExists, params: [movie.link] });
      steps.push({
        sql: SQL.insert,
        params: [movie.name, movie.link, movie.poster, BigInt(movie.year), movie.genre],
        ifPreviousEmpty: true,
      });
    }
    if (steps.length > 0) await db.batch(steps);
    void this.stamp();
  }

  private stamp(): Promise<void> {
    return this.platform.preferences
      .setInt(LAST_UPDATE_KEY, this.platform.nowMs())
      .catch((error: unknown) => {
        console.log(`Could not store ${LAST_UPDATE_KEY}: ${String(error)}`);
      });
  }

  /** The four home sections (latest, action, romance, comedy), 12 newest each. */
  async queryHomeMovies(): Promise<Movie[][]> {
    const db = this.database;
    // The four statements in order, in one call.
    const results = await db.batch(
      HOME_SECTIONS.map((section) =>
        section === 'latest'
          ? { sql: SQL.newest12 }
          : { sql: SQL.genre12, params: [contains(section)] },
      ),
    );
    return results.map((result) => toMovies(result!));
  }

  /** Three of the 12 newest movies, in random choice and order. */
  async queryFeatureMovies(): Promise<FeatureMovie[]> {
    const features = toMaps(await this.database.select(SQL.newest12)).map((map) =>
      FeatureMovie.fromJson(map),
    );
    for (let i = features.length - 1; i > 0; i--) {
      const j = Math.floor(Math.random() * (i + 1));
      [features[i], features[j]] = [features[j]!, features[i]!];
    }
    return features.slice(0, 3);
  }

  /** "latest": the 100 newest; any other text: every movie whose genre contains it, newest first. */
  async queryMoviesByGenre(genre: string): Promise<Movie[]> {
    const db = this.database;
    return toMovies(
      genre === 'latest'
        ? await db.select(SQL.newest100)
        : await db.select(SQL.genreAll, [contains(genre)]),
    );
  }

  /** Every movie whose name contains the text, newest first. */
  async queryMovies(text: string): Promise<Movie[]> {
    return toMovies(await this.database.select(SQL.name, [contains(text)]));
  }

  /** Six random movies whose name does not contain the given name. */
  async queryYouMaylikeMovies(name: string): Promise<Movie[]> {
    return toMovies(await this.database.select(SQL.notName, [contains(name)]));
  }

  /** The stream address on the movie's player page: absent, empty text, or the address. */
  getMovieURL(link: string): Promise<string | null> {
    return resolveStreamLink(this.platform.http, link, this.sourceBaseUrl);
  }
}
