/*
 * Checks two build helpers as plain functions on literal input, without running the Vite plugins
 * that call them: one reduces configured addresses to content security policy sources, the other
 * cuts a font address out of a stylesheet.
 */
import { describe, expect, it } from 'vitest';
import { contentSources, sourceOf } from './contentSources';
import { dropForeignFontFallback } from './iconFont';

describe('content sources of the build', () => {
  // The row with the quote does match the scheme and host pattern; its quote, semicolon and spaces
  // then fail the character check of the labels, so it cannot add a directive to the policy.
  it.each([
    ['https://api.example.com/api', 'https://api.example.com'],
    ['https://{s}.tile.openstreetmap.org/{z}/{x}/{y}.png', 'https://*.tile.openstreetmap.org'],
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['wss://im.example.com/im', 'wss://im.example.com'],
    ['/api', null],
    ['', null],
    ["https://x.com'; script-src *", null],
    ['javascript:alert(1)', null],
  ])('%s gives %s', (address, source) => {
    expect(sourceOf(address)).toBe(source);
  });

  // The base address loses its path and so equals the content host, leaving one entry for both in
  // each list.
  it('lists the backend, content host, messaging host and tiles, each once', () => {
    expect(
      contentSources({
        VITE_BASE_URL: 'https://api.example.com/api',
        VITE_HOST: 'https://api.example.com',
        VITE_IM_HOST: 'https://im.example.com',
        VITE_MAP_TILE_URL: 'https://tiles.example.com/{z}/{x}/{y}.png',
      }),
    ).toEqual({
      connect: ['https://api.example.com', 'wss://im.example.com'],
      img: ['https://tiles.example.com', 'https://api.example.com'],
    });
    expect(contentSources({ VITE_BASE_URL: '/api' })).toEqual({ connect: [], img: [] });
  });
});

describe('the icon font', () => {
  it('keeps the inline font and drops the foreign fallback', () => {
    // The comma before the second address must go with it, or the src list would end in an empty
    // entry.
    const css =
      '@font-face{font-family:vant-icon;src:url(data:font/woff2;base64,AAAA) format("woff2"),url(//at.alicdn.com/t/c/font_1.woff?t=1) format("woff")}';
    expect(dropForeignFontFallback(css)).toBe('@font-face{font-family:vant-icon;src:url(data:font/woff2;base64,AAAA) format("woff2")}');
  });
});
