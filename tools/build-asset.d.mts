/**
 * Types for reading or generating movie rows, moving their posters to another origin and writing
 * them to a SQLite file.
 */
export const DEFAULT_SOURCE: string;
export const STAND_IN_POSTER_ORIGIN: string;

export interface CatalogueMovie {
  name: string;
  link: string;
  poster: string;
  /**
   * Must equal the link's last four-digit run, or 0 when it has none.
   */
  year: number;
  genre: string;
}

export function posterOriginOf(text: string): string;
export function readCatalogue(file?: string): CatalogueMovie[];
export function syntheticCatalogue(count: number): CatalogueMovie[];
export function withPosterOrigin(rows: CatalogueMovie[], origin: string): CatalogueMovie[];
export function buildCatalogueAsset(options: {
  out: string;
  source?: string;
  rows?: number | null;
  posterOrigin?: string;
}): number;
export function catalogueAssetBytes(posterOrigin: string, source?: string): Buffer;
