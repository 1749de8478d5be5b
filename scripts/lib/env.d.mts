/**
 * Gives TypeScript importers the types of `env.mjs`.
 */
export const root: string;
export const localDir: string;
export function appKey(): string;
/**
 * Throws when no Chromium is found.
 */
export function chromiumPath(): string;
export const chromiumArgs: string[];
