// Building blocks of the app's Lottie animations: shape layers at 200 × 200 and 30 frames a second,
// with fingertips as white rings. Only plain shape layers, groups, fills, strokes, trims and animated
// transforms are used, which the app's SVG player draws.

export const FPS = 30;
export const WHITE = [1, 1, 1, 1];
export const INK = [0.906, 0.298, 0.235, 1];
export const PAPER = [0.96, 0.96, 0.96, 1];

export const still = (k) => ({ a: 0, k });

/** An animated property from [frame, value] pairs, eased in and out between them. */
export function keyed(frames) {
  return {
    a: 1,
    k: frames.map(([t, value], i) => {
      const s = Array.isArray(value) ? value : [value];
      if (i === frames.length - 1) return { t, s };
      const dims = s.length;
      return {
        t,
        s,
        i: { x: Array(dims).fill(0.5), y: Array(dims).fill(1) },
        o: { x: Array(dims).fill(0.5), y: Array(dims).fill(0) },
      };
    }),
  };
}

/** As keyed, but moving at a steady speed. */
export function linear(frames) {
  const property = keyed(frames);
  for (const key of property.k) {
    if (key.i) {
      key.i = { x: key.i.x.map(() => 1), y: key.i.y.map(() => 1) };
      key.o = { x: key.o.x.map(() => 0), y: key.o.y.map(() => 0) };
    }
  }
  return property;
}

export function transform({ p = still([0, 0]), s = still([100, 100]), r = still(0), o = still(100) } = {}) {
  return { ty: 'tr', p, a: still([0, 0]), s, r, o, sk: still(0), sa: still(0) };
}

export function layer(index, name, shapes, { p = still([100, 100, 0]), s = still([100, 100, 100]), r = still(0), o = still(100) } = {}, op) {
  return {
    ddd: 0,
    ind: index,
    ty: 4,
    nm: name,
    sr: 1,
    ks: { o, r, p, a: still([0, 0, 0]), s },
    ao: 0,
    shapes,
    ip: 0,
    op,
    st: 0,
    bm: 0,
  };
}

export function group(name, items, tr = transform()) {
  return { ty: 'gr', nm: name, it: [...items, tr] };
}

export const fill = (c, o = 100) => ({ ty: 'fl', c: still(c), o: still(o), r: 1 });
export const stroke = (c, w, o = 100) => ({ ty: 'st', c: still(c), o: still(o), w: still(w), lc: 2, lj: 2 });
export const ellipse = (d) => ({ ty: 'el', p: still([0, 0]), s: still([d, d]), d: 1 });
export const rect = (w, h, radius = 0) => ({ ty: 'rc', p: still([0, 0]), s: still([w, h]), r: still(radius), d: 1 });

export function polyline(points) {
  return {
    ty: 'sh',
    ks: still({ c: false, v: points, i: points.map(() => [0, 0]), o: points.map(() => [0, 0]) }),
  };
}

/** A fingertip: a filled white disc in a ring; opacity and scale as given. */
export function finger(index, name, p, op, { o = still(100), s = still([100, 100, 100]) } = {}) {
  return layer(index, name, [group('tip', [ellipse(26), fill(WHITE, 55), stroke(WHITE, 3)])], { p, o, s }, op);
}

export function animation(name, frames, layers) {
  return { v: '5.7.4', fr: FPS, ip: 0, op: frames, w: 200, h: 200, nm: name, ddd: 0, assets: [], layers };
}
