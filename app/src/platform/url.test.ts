/*
 * Pins how parseUrl cuts an address into path and query and how stripSlash trims the front only,
 * including empty parts, missing values, repeated equals signs and percent escapes that stay
 * undecoded.
 */
import { describe, expect, it } from 'vitest';
import { parseUrl, stripSlash } from './url';

describe('screen addresses', () => {
  it.each([
    ['/pages/detail/job_detail?code=7&id=u7', { path: 'pages/detail/job_detail', query: { code: '7', id: 'u7' } }],
    ['pages/home/index', { path: 'pages/home/index', query: {} }],
    ['//a/b?', { path: 'a/b', query: {} }],
    ['/a?flag&x=1=2&&y=', { path: 'a', query: { flag: '', x: '1=2', y: '' } }],
    ['/a?t=%E6%88%91', { path: 'a', query: { t: '%E6%88%91' } }],
  ])('%s', (url, parsed) => {
    expect(parseUrl(url)).toEqual(parsed);
  });

  it('strips the leading slashes only', () => {
    expect(stripSlash('//pages/a/')).toBe('pages/a/');
  });
});
