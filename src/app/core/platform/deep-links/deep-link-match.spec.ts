/*
 * Pins down which addresses `matchDeepLink` accepts for a single route and which arguments it
 * takes from them. The path has to equal the route once trailing slashes are dropped, and text
 * that `URL` cannot parse gives `undefined`.
 */
import { matchDeepLink } from './deep-link-match';

const ROUTES = { '/draw': '/draw' };

describe('matchDeepLink', () => {
  it.each([
    ['a share link', 'https://kelpix.app/draw?d=VMS9', { d: 'VMS9' }],
    ['a share link with a trailing slash', 'https://kelpix.app/draw/?d=VMS9', { d: 'VMS9' }],
    [
      'a link with several arguments',
      'https://kelpix.app/draw?d=VMS9&d=other&x=1',
      { d: 'VMS9', x: '1' },
    ],
    ['a link without arguments', 'https://kelpix.app/draw', {}],
    ['a link with an encoded argument', 'https://kelpix.app/draw?d=a%20b', { d: 'a b' }],
  ])('matches %s', (_case, url, args) => {
    // The address comes back exactly as given, so "/draw/?d=VMS9" keeps the slash that the
    // comparison ignored.
    expect(matchDeepLink(url, ROUTES)).toEqual({ route: '/draw', args, url });
  });

  it.each([
    ['another path', 'https://kelpix.app/view?d=VMS9'],
    ['a longer path', 'https://kelpix.app/draw/more?d=VMS9'],
    ['the homepage', 'https://kelpix.app/'],
    ['no URL at all', 'draw?d=VMS9'],
  ])('matches nothing for %s', (_case, url) => {
    expect(matchDeepLink(url, ROUTES)).toBeUndefined();
  });
});
