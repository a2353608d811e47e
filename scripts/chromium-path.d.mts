/** Path of the Chromium binary on PATH or in CHROMIUM_PATH; throws a clear error when none. */
export function findChromium(): string;
