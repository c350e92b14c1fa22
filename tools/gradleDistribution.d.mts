/**
 * Tells whether the Gradle wrapper can run, trying its cache before the network.
 */
export function distributionUrl(root: string): string;
export function distributionCached(url: string, gradleHome: string): boolean;
export function gradleDistributionProblems(
  env: Record<string, string | undefined>,
  root: string,
): Promise<string[]>;
