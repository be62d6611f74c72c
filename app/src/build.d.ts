/** The version of this build (the package's version name and its code), put in by vite.config.ts. */
declare const __APP_VERSION__: { name: string; code: number };
