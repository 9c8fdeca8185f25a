/**
 * Types the browser lookup for TypeScript callers; undefined means none was found.
 */
export function chromiumPath(): string | undefined;
export const CHROMIUM_FLAGS: readonly string[];
