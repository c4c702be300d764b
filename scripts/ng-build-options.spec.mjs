/*
 * Checks builderOptions from argument array to finished options object, one table row per way of
 * writing a flag, and then the error for a bare word.
 */
import { describe, expect, it } from 'vitest';
import { builderOptions } from './ng-build-options.mjs';

describe("reading `ng build`'s command line", () => {
  // Only the first equals sign separates flag from value, so `--output-path=/tmp/a=b` must keep
  // `/tmp/a=b` whole.
  it.each([
    [[], {}],
    [['--output-path', '/tmp/out'], { outputPath: '/tmp/out' }],
    [['--output-path=/tmp/a=b'], { outputPath: '/tmp/a=b' }],
    [['--source-map', '--stats-json'], { sourceMap: true, statsJson: true }],
    [['--source-map=false'], { sourceMap: false }],
    [['--no-progress', '--output-path', 'x'], { progress: false, outputPath: 'x' }],
    [['-c', 'development'], { configuration: 'development' }],
    [['--configuration', 'development', '--base-href', '/app/'], { configuration: 'development', baseHref: '/app/' }],
  ])('%j', (args, options) => {
    expect(builderOptions(args)).toEqual(options);
  });

  it('refuses what is not an option', () => {
    // The call sits in an arrow function so that expect can catch the throw.
    expect(() => builderOptions(['dist'])).toThrow('Not an option: dist');
  });
});
