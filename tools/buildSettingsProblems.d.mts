/**
 * Checks build settings given as text; an empty value counts as unset.
 */
export const REQUIRED_SETTINGS: readonly string[];
export const VERSION_CODE_MAX: number;
export function buildSettingsProblems(env: Record<string, string | undefined>): string[];
