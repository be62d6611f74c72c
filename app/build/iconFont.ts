// Vant's icon font comes inline (a woff2 data: address) with a fallback on a foreign CDN that every
// current browser skips, though Chromium still reaches for it. The fallback is dropped from the
// build, so the client asks no third party for it and its content security policy needs no font host.
import type { Plugin } from 'vite';

export function dropForeignFontFallback(css: string): string {
  return css.replace(/,\s*url\((["']?)\/\/at\.alicdn\.com\/[^)]*\)\s*format\((["'])woff\2\)/g, '');
}

export function iconFontPlugin(): Plugin {
  return {
    name: 'heqitu-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (/[\\/]vant[\\/].*[\\/]icon[\\/]index\.css$/.test(id.split('?')[0]!)) return { code: dropForeignFontFallback(code), map: null };
      return undefined;
    },
  };
}
