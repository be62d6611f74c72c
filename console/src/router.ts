// The console's screens live in the address's hash ("#/jobs/12/edit"), so a reload shows the same
// screen and the browser's back goes to the one before.
import { reactive } from 'vue';

export interface Route {
  /** The first part: "jobs", "applications", "chat", "company". */
  section: string;
  /** The parts after it. */
  params: string[];
  query: Record<string, string>;
}

export const SECTIONS = ['jobs', 'applications', 'chat', 'company'] as const;

export function parseHash(hash: string): Route {
  const raw = hash.replace(/^#\/?/, '');
  const [path, search = ''] = raw.split('?');
  const parts = path.split('/').filter(Boolean).map((p) => decodeURIComponent(p));
  const query: Record<string, string> = {};
  for (const [k, v] of new URLSearchParams(search)) query[k] = v;
  const section = (SECTIONS as readonly string[]).includes(parts[0]) ? parts[0] : 'jobs';
  return { section, params: section === parts[0] ? parts.slice(1) : [], query };
}

export function hashOf(section: string, ...params: (string | number)[]): string {
  return '#/' + [section, ...params.map((p) => encodeURIComponent(String(p)))].join('/');
}

export function createRouter(win: Pick<Window, 'location' | 'addEventListener' | 'history'> = window) {
  const route = reactive<Route>(parseHash(win.location.hash));
  win.addEventListener('hashchange', () => Object.assign(route, parseHash(win.location.hash)));
  return {
    route,
    go(section: string, ...params: (string | number)[]) {
      win.location.hash = hashOf(section, ...params);
    },
    /** Opens an address of the console given as its hash ("#/applications?job=7"). */
    open(hash: string) {
      win.location.hash = hash;
    },
    back(section: string) {
      if (win.history.length > 1) win.history.back();
      else win.location.hash = hashOf(section);
    },
  };
}
export type Router = ReturnType<typeof createRouter>;
