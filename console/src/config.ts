// Build-time settings (Vite's VITE_* variables); the defaults are this origin, so the console works
// when the project's own server serves it.
const env = (import.meta as unknown as { env?: Record<string, string | undefined> }).env ?? {};

function setting(name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
}

export const config = {
  baseUrl: setting('VITE_BASE_URL', '/api'),
  /** Where the phone client is served; the seeker's resume opens inside the console from there. */
  appHost: setting('VITE_APP_HOST', ''),
  imHost: setting('VITE_IM_HOST', ''),
  imAppKey: setting('VITE_IM_APP_KEY', 'BC-0123456789abcdef0123456789abcdef'),
  mapTileUrl: setting('VITE_MAP_TILE_URL', ''),
};
export type ConsoleConfig = typeof config;
