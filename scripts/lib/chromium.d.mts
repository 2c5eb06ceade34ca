/**
 * Lookups for a Chromium binary, where only `chromiumPath` throws if none exists.
 */
export function chromiumOnPath(): string | undefined;
export function findChromium(): string | undefined;
export function chromiumPath(): string;
