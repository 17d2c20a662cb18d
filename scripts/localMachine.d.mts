/** Chromium of the machine: CHROMIUM_PATH, else the first one on PATH; throws when there is none. */
export function chromiumPath(): string;
/** A port on 127.0.0.1 that nothing listens on. */
export function freePort(): Promise<number>;
/** Polls `url` until it answers, for `ms` (default 30 s) at the most. */
export function waitUntilUp(url: string, ms?: number): Promise<void>;
