/*
 * Pins down how drawing ids become short codes and share links, and which codes are taken back.
 * One service instance and one code, that of (42, 5), serve most cases; some of the codes to be
 * refused are built with Hashids directly, with the same salt where only the numbers should be
 * wrong.
 */
import Hashids from 'hashids';
import { HashidsService } from './hashids.service';

const SALT = 'kelpix-links';
const hashids = new HashidsService(SALT, 'https://kelpix.app/about');
/**
 * Made while the file loads, because the it.each tables below use it before any test runs.
 */
const code42 = hashids.encode(42, 5);

describe('HashidsService', () => {
  it('decodes what it encodes', () => {
    expect(code42).not.toBe('');
    expect(hashids.decode(code42)).toEqual([42, 5]);
  });

  it('keeps codes stable across installations with the same salt', () => {
    // Links made on another phone must open here: the code depends on nothing but the salt.
    expect(new Hashids(SALT).encode(42, 5)).toBe(code42);
    expect(new HashidsService('another-salt', 'https://kelpix.app').encode(42, 5)).not.toBe(code42);
  });

  it.each([
    ['an empty text', ''],
    ['characters outside the alphabet', '!!!'],
    ['a code with a blank in front', ` ${code42}`],
    ['a code with a letter added', `${code42}a`],
    ['a number too large for a safe integer', new Hashids(SALT).encode([2n ** 64n, 5n])],
  ])('decodes %s to an empty list without throwing', (_case, code) => {
    expect(hashids.decode(code)).toEqual([]);
  });

  describe('decodeDrawingId of a deep-link code', () => {
    it.each([
      ['the code of (42, 5)', code42, 42],
      ['the code of (1, 5)', hashids.encode(1, 5), 1],
      [
        'the code of the largest safe id',
        hashids.encode(Number.MAX_SAFE_INTEGER, 5),
        Number.MAX_SAFE_INTEGER,
      ],
    ])('accepts %s', (_case, code, id) => {
      expect(hashids.decodeDrawingId(code)).toBe(id);
    });

    // The accepted form is a positive safe id followed by 5, so (5, 42) fails on its second number
    // and (42) on its missing one. Letter case counts too: code42 is VMS9, which upper-casing
    // leaves unchanged, so the lower-case vms9 is tried.
    it.each([
      ['a missing code', undefined],
      ['a null code', null],
      ['an empty code', ''],
      ['garbage', '%%%'],
      [
        'a code in other letter case',
        code42.toUpperCase() === code42 ? code42.toLowerCase() : code42.toUpperCase(),
      ],
      ['a code with a blank behind', `${code42} `],
      ['the code of (42, 6)', hashids.encode(42, 6)],
      ['the code of (42) alone', hashids.encode(42)],
      ['the code of (42, 5, 1)', hashids.encode(42, 5, 1)],
      ['the code of (0, 5)', hashids.encode(0, 5)],
      ['the code of (5, 42)', hashids.encode(5, 42)],
      ['a code made with another salt', new Hashids('another-salt').encode(42, 5)],
      ['the code of an id beyond safe integers', new Hashids(SALT).encode([2n ** 60n, 5n])],
    ])('refuses %s', (_case, code) => {
      expect(hashids.decodeDrawingId(code)).toBeUndefined();
    });
  });

  it('encodes no negative id', () => {
    expect(hashids.encode(-1, 5)).toBe('');
  });

  it('makes share links on the homepage host', () => {
    // The service was given a homepage ending in /about, but the link starts at the host: that
    // path is not carried over.
    expect(hashids.shareLink(42)).toBe(`https://kelpix.app/draw?d=${code42}`);
    expect(hashids.encodeDrawingId(42)).toBe(code42);
  });

  // These codes are written out, whereas code42 is computed at run time and would change along
  // with the encoding.
  it.each([
    [1, 'https://kelpix.app/draw?d=Z4UK'],
    [42, 'https://kelpix.app/draw?d=VMS9'],
    [123456789, 'https://kelpix.app/draw?d=Zm6J9BiK'],
  ])('makes the link of drawing %i as the links already handed out read', (id, link) => {
    // Links made before on any phone: the same salt, alphabet and minimum length keep them opening.
    expect(hashids.shareLink(id)).toBe(link);
    expect(hashids.decodeDrawingId(new URL(link).searchParams.get('d'))).toBe(id);
  });
});
