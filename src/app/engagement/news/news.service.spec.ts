/*
 * Checks the news service against the shipped table, without Angular's injector since the service
 * has no dependencies. The table's newest version is 3.2, which is where the expected answers turn
 * from true to false.
 */
import { describe, expect, it } from 'vitest';
import { NewsService } from './news.service';

describe('NewsService', () => {
  const news = new NewsService();

  it.each([
    ['1.0.0', true],
    ['2.9.5', true],
    ['2.10', true],
    ['3.1.9', true],
    ['3.2', false],
    ['3.2.0', false],
    ['3.2.4', false],
    ['4.0', false],
  ])('tells whether news is newer than %s', (version, expected) => {
    expect(news.hasNews(version)).toBe(expected);
  });

  it('passes on a version that is not made of numbers', () => {
    // The error comes from the version comparison, and the service does not catch it.
    expect(() => news.hasNews('x.1')).toThrow('illegal version string: versions must consist of only integers');
  });

  it('lists the versions newest first, "2.10" after "3.0" and before "2.9"', () => {
    expect(news.getVersionsWithNews()).toEqual(['3.2', '3.1', '3.0', '2.10', '2.9', '2.7', '2.6', '2.5', '2.4', '2.3']);
  });

  it.each(['2.1', '3', 'constructor', 'toString'])('has no entries for the text %s', (version) => {
    // "constructor" and "toString" exist on every plain object, so a bare lookup would return an
    // inherited function.
    expect(news.getVersionNews(version)).toBeUndefined();
  });
});
