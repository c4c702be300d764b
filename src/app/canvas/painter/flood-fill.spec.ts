/*
 * Runs floodFill on small pixel buffers and judges the outcome in two ways. Hand-drawn cases turn
 * rows of letters into a buffer with fixture, fill it in place and turn it back with letters, so
 * before and after can be compared as pictures. Generated noise and mazes are built twice from the
 * same number sequence, filled once by floodFill and once by literalFloodFill, and must then agree
 * byte for byte. A last case goes through the painter from createCanvas and reads the pixels back.
 */
import { createCanvas } from './canvas-painter';
import { floodFill } from './flood-fill';
import { literalFloodFill } from './testing/literal-flood-fill';

type Rgba = [number, number, number, number];

/** A small buffer from rows of letters, each letter one pixel colour. */
function fixture(rows: string[], palette: Record<string, Rgba>): ImageData {
  // The first row sets the width, so the rows must be equally long; a shorter one would leave
  // transparent pixels at its end.
  const height = rows.length;
  const width = rows[0].length;
  const image = new ImageData(width, height);
  // Four bytes a pixel, row after row: in a picture 5 wide, the letter at x 2, y 1 starts at byte
  // 4 × (2 + 1 × 5) = 28.
  rows.forEach((row, y) =>
    [...row].forEach((letter, x) => image.data.set(palette[letter], 4 * (x + y * width))),
  );
  return image;
}

/** The buffer back as rows of letters; a colour not in the palette shows as "?". */
function letters(image: ImageData, palette: Record<string, Rgba>): string[] {
  // The bytes are joined to text, such as "255,0,0,255" for R, because a Map compares arrays by
  // identity and would not find an equal one.
  const names = new Map(Object.entries(palette).map(([letter, rgba]) => [rgba.join(), letter]));
  const rows: string[] = [];
  for (let y = 0; y < image.height; y++) {
    let row = '';
    for (let x = 0; x < image.width; x++) {
      const i = 4 * (x + y * image.width);
      row += names.get(Array.from(image.data.slice(i, i + 4)).join()) ?? '?';
    }
    rows.push(row);
  }
  return rows;
}

const palette: Record<string, Rgba> = {
  w: [255, 255, 255, 255],
  k: [0, 0, 0, 255],
  n: [250, 250, 250, 255], // within the tolerance of white
  g: [200, 200, 200, 255], // beyond it
  t: [0, 0, 0, 0], // transparent
  h: [255, 0, 0, 128], // the fill colour, half transparent
  R: [255, 0, 0, 255], // the fill colour
};

describe('floodFill', () => {
  // The last picture makes the fill run right, drop through the gap at x 4, come back left and
  // drop again at x 0, so runs have to be widened and handed on in both directions.
  it.each([
    {
      name: 'fills a uniform buffer completely, edges included',
      rows: ['www', 'www'],
      seed: { x: 1, y: 1 },
      expected: ['RRR', 'RRR'],
    },
    {
      name: 'stops at a line and fills up to the buffer edges',
      rows: ['wwkww', 'wwkww', 'wwkww'],
      seed: { x: 0, y: 0 },
      expected: ['RRkww', 'RRkww', 'RRkww'],
    },
    {
      name: 'joins only left, right, above and below, not diagonally',
      rows: ['wkw', 'kwk', 'wkw'],
      seed: { x: 1, y: 1 },
      expected: ['wkw', 'kRk', 'wkw'],
    },
    {
      name: 'takes colours close to the seed colour and leaves others',
      rows: ['wnwg', 'wwgw'],
      seed: { x: 0, y: 0 },
      expected: ['RRRg', 'RRgw'],
    },
    {
      name: 'fills a transparent buffer with opaque pixels',
      rows: ['tt', 'tt'],
      seed: { x: 0, y: 1 },
      expected: ['RR', 'RR'],
    },
    {
      name: 'treats transparent and opaque black as different colours',
      rows: ['ttk', 'tkk'],
      seed: { x: 0, y: 0 },
      expected: ['RRk', 'Rkk'],
    },
    {
      name: 'makes a half-transparent pixel of the fill colour opaque',
      rows: ['hh'],
      seed: { x: 1, y: 0 },
      expected: ['RR'],
    },
    {
      name: 'goes round a wall with a single gap',
      rows: ['wwwww', 'kkkkw', 'wwwww', 'wkkkk', 'wwwww'],
      seed: { x: 0, y: 0 },
      expected: ['RRRRR', 'kkkkR', 'RRRRR', 'Rkkkk', 'RRRRR'],
    },
  ])('$name', ({ rows, seed, expected }) => {
    // The fill writes into this same object, so it is also the one read back.
    const image = fixture(rows, palette);
    floodFill(image, seed, '#ff0000');
    expect(letters(image, palette)).toEqual(expected);
  });

  // A fill colour this close to the seed's still looks like the region once painted.
  it.each([
    { name: 'round black', rows: ['kkkwk', 'kwdwk', 'kkkwk'], color: '#0a0c08', expected: ['dddwk', 'dwdwk', 'dddwk'] },
    { name: 'round white', rows: ['wwwkw', 'wkwkw', 'wnwkw'], color: '#fafafa', expected: ['nnnkw', 'nknkw', 'nnnkw'] },
  ])('fills with a colour close to the seed colour, $name', ({ rows, color, expected }) => {
    // d has the bytes of #0a0c08, as n has those of #fafafa. Each region is a ring round one
    // foreign pixel and already holds one pixel of the fill colour. As painted pixels stay within
    // the tolerance, floodFill has to mark them on a copy to know where it has been; otherwise it
    // could go round the ring again.
    const image = fixture(rows, { ...palette, d: [10, 12, 8, 255] });
    floodFill(image, { x: 0, y: 0 }, color);
    expect(letters(image, { ...palette, d: [10, 12, 8, 255] })).toEqual(expected);
  });

  // The parsed bytes are compared, so letter case does not matter. A result of undefined tells the
  // caller that there is no rectangle to write back.
  it.each(['#ff0000', '#FF0000', '#Ff0000'])('changes nothing when the seed pixel already is %s at full opacity', (color) => {
    const image = fixture(['RRw', 'www'], palette);
    expect(floodFill(image, { x: 0, y: 0 }, color)).toBeUndefined();
    expect(letters(image, palette)).toEqual(['RRw', 'www']);
  });

  // One step past each side of the 3 × 2 picture. Without the bounds check, x 3 on row 0 would
  // index pixel 3, which is the first pixel of row 1.
  it.each([
    { x: -1, y: 0 },
    { x: 3, y: 0 },
    { x: 0, y: -1 },
    { x: 0, y: 2 },
  ])('changes nothing for a seed outside the buffer at %o', (seed) => {
    const image = fixture(['www', 'www'], palette);
    expect(floodFill(image, seed, '#000000')).toBeUndefined();
    expect(letters(image, palette)).toEqual(['www', 'www']);
  });

  it('compares every pixel with the seed, so a gradual shading stops the fill', () => {
    const image = new ImageData(40, 1);
    // Each grey is 3 darker than the one to its left, from 255 down to 255 − 3 × 39 = 138.
    // Neighbours stay close all the way, so a fill that compared neighbours would reach the end.
    for (let x = 0; x < 40; x++) image.data.set([255 - 3 * x, 255 - 3 * x, 255 - 3 * x, 255], 4 * x);
    floodFill(image, { x: 0, y: 0 }, '#0000ff');
    // No grey in the strip can pass for filled: its red is at least 138, while a filled pixel has
    // red 0.
    const filled = Array.from({ length: 40 }, (_, x) => image.data[4 * x + 2] === 255 && image.data[4 * x] === 0);
    // indexOf gives −1 when every pixel was filled, which fails the first bound below. The bounds
    // are loose because only the stopping matters, not the exact pixel; the last check makes sure
    // that nothing beyond the stop was filled.
    const firstLeft = filled.indexOf(false);
    expect(firstLeft).toBeGreaterThan(1);
    expect(firstLeft).toBeLessThan(40);
    expect(filled.slice(firstLeft).every((f) => !f)).toBe(true);
  });

  it('reports the rectangle it wrote', () => {
    // Three pixels are filled: (1,2), (1,1) and (2,1). The result is their bounding box, so it
    // also covers the wall pixel at (2,2), which keeps its colour.
    const image = fixture(['kkkk', 'kwwk', 'kwkk', 'kkkk'], palette);
    expect(floodFill(image, { x: 1, y: 2 }, '#ff0000')).toEqual({ x: 1, y: 1, width: 2, height: 2 });
  });

  // The short form "#fff" fails here although convertToRgba takes it: the fill accepts exactly
  // seven characters.
  it.each(['#fff', 'red', '#ff00001'])('fails with "Bad Hex" for the fill colour %j', (color) => {
    expect(() => floodFill(fixture(['w'], palette), { x: 0, y: 0 }, color)).toThrowError('Bad Hex');
  });

  describe('gives the same pixels as the plain queue-of-points fill', () => {
    // Small noisy pictures of a few close and distant colours, seeded in several places.
    const colours: Rgba[] = [
      [255, 255, 255, 255],
      [252, 250, 251, 255],
      [240, 240, 240, 255],
      [0, 0, 0, 255],
      [10, 12, 8, 255],
      [0, 0, 0, 0],
      [255, 255, 255, 40],
      [30, 90, 200, 255],
    ];
    // Draws from the first spread entries of colours, so their order matters: 2 gives white and a
    // near white, 4 adds a light grey and opaque black. Equal arguments give equal pictures.
    function noisy(width: number, height: number, seed: number, spread: number): ImageData {
      let state = seed;
      // A linear congruential generator. The state stays below 2147483648, so the quotient is
      // below 1 and the colour index never reaches spread. Large products lose low bits as
      // doubles, but they do so identically on each run.
      const random = () => ((state = (state * 1103515245 + 12345) % 2147483648) / 2147483648);
      const image = new ImageData(width, height);
      for (let i = 0; i < width * height; i++) image.data.set(colours[Math.floor(random() * spread)], 4 * i);
      return image;
    }

    it.each([
      [17, 11, 1, 2],
      [17, 11, 2, 3],
      [24, 9, 3, 4],
      [9, 24, 4, 6],
      [31, 13, 5, 8],
      [31, 13, 6, 5],
    ])('on a %s × %s picture (pattern %s, %s colours)', (width, height, seed, spread) => {
      // Two opposite corners, the middle and (3,5), all inside each size above; on 17 × 11 the
      // middle is (8,5).
      for (const point of [{ x: 0, y: 0 }, { x: width - 1, y: height - 1 }, { x: width >> 1, y: height >> 1 }, { x: 3, y: 5 }]) {
        // Both fills write in place, so each needs a fresh picture for every point.
        const ours = noisy(width, height, seed, spread);
        const plain = noisy(width, height, seed, spread);
        floodFill(ours, point, '#10a0f0');
        literalFloodFill(plain.data, width, height, point, '#10a0f0');
        expect(ours.data).toEqual(plain.data);
      }
    });

    // Fill colours within the tolerance of the seed: a filled pixel still looks like the
    // region, and the fill must neither go round in circles nor stop early.
    it.each([
      ['#fafafa', 'near white'],
      ['#0a0c08', 'near black'],
      ['#ffffff', 'white itself, on pixels of several close colours'],
    ])('with the fill colour %s, %s', (color) => {
      // Pairs of pattern and number of colours. Where a point lands on opaque white and the fill
      // is #ffffff, both fills return early and the pictures must stay equal.
      for (const [seed, spread] of [[2, 3], [3, 5], [5, 8]]) {
        for (const point of [{ x: 0, y: 0 }, { x: 8, y: 4 }, { x: 20, y: 12 }]) {
          const ours = noisy(31, 13, seed, spread);
          const plain = noisy(31, 13, seed, spread);
          floodFill(ours, point, color);
          literalFloodFill(plain.data, 31, 13, point, color);
          expect(ours.data).toEqual(plain.data);
        }
      }
    });

    // Walls scattered near the density where regions turn into mazes: long winding spans that
    // meet again from above and below.
    it.each([0.3, 0.4, 0.45])('on a 97 × 61 maze of walls at density %d', (density) => {
      let state = Math.round(density * 1000);
      const random = () => ((state = (state * 1103515245 + 12345) % 2147483648) / 2147483648);
      // Resets the state before drawing, so that each call gives the same walls; without this the
      // second maze would continue the sequence and differ from the first.
      const maze = () => {
        const image = new ImageData(97, 61);
        state = Math.round(density * 1000);
        // Opaque black is the wall. Every seventh pixel that is not a wall is near white instead
        // of white, so a run mixes colours and cannot be followed by equality with the seed alone.
        for (let i = 0; i < 97 * 61; i++) image.data.set(random() < density ? colours[3] : colours[i % 7 === 0 ? 1 : 0], 4 * i);
        return image;
      };
      // A point may land on a wall; the fill then spreads through the connected walls instead of
      // the passages.
      for (const point of [{ x: 48, y: 30 }, { x: 0, y: 60 }, { x: 96, y: 0 }]) {
        const ours = maze();
        const plain = maze();
        floodFill(ours, point, '#10a0f0');
        literalFloodFill(plain.data, 97, 61, point, '#10a0f0');
        expect(ours.data).toEqual(plain.data);
      }
    });
  });
});

describe('CanvasPainter.floodFill', () => {
  it('fills the region on the canvas and leaves the rest', () => {
    const painter = createCanvas(6, 4);
    painter.fillCanvas('#ffffff');
    // A column one pixel wide at x 3, over all four rows, cuts x 0–2 off from x 4–5, where the
    // fill starts.
    painter.drawRect({ type: 2, position: { x: 3, y: 0 }, width: 1, height: 4, color: '#000000' });
    painter.floodFill({ x: 5, y: 3 }, '#00ff00');
    const bytes = painter.getImageData(0, 0, 6, 4);
    // The 6 is the width of the area read, so pixel (4,0) starts at byte 16 and (5,3) at byte 92.
    const at = (x: number, y: number) => Array.from(bytes.slice(4 * (x + 6 * y), 4 * (x + 6 * y) + 4));
    expect(at(4, 0)).toEqual([0, 255, 0, 255]);
    expect(at(5, 3)).toEqual([0, 255, 0, 255]);
    expect(at(3, 2)).toEqual([0, 0, 0, 255]);
    expect(at(0, 0)).toEqual([255, 255, 255, 255]);
  });
});
