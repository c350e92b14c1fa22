/**
 * Interpolates dp from tables: at scale 2, 20 sp gives 34 dp, not 40.
 */
export const REPORTED_SP: number[];
export function androidSpToDp(scale: number, sp: number): number;
export function androidTextSizes(scale: number): Record<string, number>;
