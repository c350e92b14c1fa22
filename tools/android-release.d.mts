/**
 * Types the release settings and build checks that the Android tools share: the problem functions
 * return messages, an empty list meaning the build can go ahead, while readRelease and
 * androidBuildSettings throw on unfit values.
 */
export const ROOT: string;
export const RELEASE_FILE: string;
export const ADDRESS_SETTINGS: readonly string[];

export interface Release {
  versionName: string;
  versionCode: number;
}

export function readRelease(file?: string): Release;
export function androidBuildSettings(
  release: Release,
  given: Record<string, string | undefined>,
): Record<string, string | undefined>;
export function missingAddresses(settings: Record<string, string | undefined>): string[];

export const SIGNING_SETTINGS: readonly string[];
export function parseProperties(text: string): Record<string, string>;
export function releaseProblems(env: Record<string, string | undefined>, root?: string): string[];
export function signingSettings(
  env: Record<string, string | undefined>,
  gradleProperties?: Record<string, string>,
): Record<string, string>;
export function requiredJavaVersion(root?: string): number;
export function jdkProblems(env: Record<string, string | undefined>, root?: string): string[];
export function sdkProblems(env: Record<string, string | undefined>, root?: string): string[];
export const ADDRESS_HELP: string;
export function androidWebSettings(
  env: Record<string, string | undefined>,
  root?: string,
): {
  /**
   * Null together with settings when the release file or the build number is refused; problems
   * then holds that one message, so check problems before reading either.
   */
  release: Release | null;
  settings: Record<string, string | undefined> | null;
  problems: string[];
};
