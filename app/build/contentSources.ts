// The other origins the built client talks to, from its own build settings, written next to the
// build as content-sources.json. The server that serves the build adds them to the page's content
// security policy, so a client set up with another backend, messaging host or map tiles keeps working
// under a policy that otherwise allows this origin only.
import type { Plugin } from 'vite';

export interface ContentSources {
  /** Addresses the client fetches from or opens sockets to. */
  connect: string[];
  /** Addresses it draws pictures from (map tiles, content pictures). */
  img: string[];
}

/** The scheme and host of an absolute address as a policy source; a `{s}`-style first label becomes "*". */
export function sourceOf(address: string | undefined): string | null {
  const m = /^(https?|wss?):\/\/([^/?#]+)/i.exec(address?.trim() ?? '');
  if (!m) return null;
  const labels = m[2]!.split('.');
  if (labels[0]!.includes('{')) labels[0] = '*';
  if (labels.some((l) => /[^a-z0-9\-*:[\]]/i.test(l))) return null;
  return `${m[1]!.toLowerCase()}://${labels.join('.').toLowerCase()}`;
}

export function contentSources(env: Record<string, string | undefined>): ContentSources {
  const im = env.VITE_IM_HOST?.replace(/^http(s?):\/\//i, 'ws$1://');
  const list = (...values: (string | null)[]) => [...new Set(values.filter((v): v is string => v !== null))];
  return {
    connect: list(sourceOf(env.VITE_BASE_URL), sourceOf(env.VITE_HOST), sourceOf(im)),
    img: list(sourceOf(env.VITE_MAP_TILE_URL), sourceOf(env.VITE_HOST), sourceOf(env.VITE_BASE_URL)),
  };
}

export function contentSourcesPlugin(): Plugin {
  let env: Record<string, string | undefined> = {};
  return {
    name: 'heqitu-content-sources',
    apply: 'build',
    configResolved(config) {
      env = config.env;
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'content-sources.json', source: JSON.stringify(contentSources(env)) });
    },
  };
}
