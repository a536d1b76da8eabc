/** Debian's Chromium, from CHROME_PATH or found on PATH; tests never download a browser. */
export function findChromium(): string;
/** Keeps Chromium off the network: tests and benchmarks talk to loopback only. */
export const chromiumArgs: string[];
