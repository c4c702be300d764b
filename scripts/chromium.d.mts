/**
 * Types the Chromium lookup for TypeScript importers such as the Playwright configuration.
 */
export function findChromium(): string | undefined;
export function requireChromium(): string;
export const QUIET_FLAGS: string[];
