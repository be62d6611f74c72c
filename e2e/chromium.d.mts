export declare const CHROMIUM_ARGS: string[];
/** CHROMIUM_PATH when set, else chromium on PATH, else /usr/bin/chromium; null when none runs. */
export declare function findChromium(env?: Record<string, string | undefined>): string | null;
