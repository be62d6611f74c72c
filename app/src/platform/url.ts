// Screen addresses as navigation calls take them: "/pages/detail/job_detail?code=7&id=u7" ⇄ a path
// without the leading slash and its query.
import type { Query } from './types';

export function stripSlash(path: string): string {
  return path.replace(/^\/+/, '');
}

/**
 * Splits "/pages/detail/job_detail?code=7&id=u7" into its path and query. Values are taken as
 * written (the helpers that build addresses do not percent-encode); "a=1=2" keeps "1=2".
 */
export function parseUrl(url: string): { path: string; query: Query } {
  const mark = url.indexOf('?');
  const path = stripSlash(mark < 0 ? url : url.slice(0, mark));
  const query: Query = {};
  if (mark >= 0) {
    for (const part of url.slice(mark + 1).split('&')) {
      if (part === '') continue;
      const eq = part.indexOf('=');
      if (eq < 0) query[part] = '';
      else query[part.slice(0, eq)] = part.slice(eq + 1);
    }
  }
  return { path, query };
}
