// Temporary stand-in for the shared geometry and colour helpers; removed once they land.
import type { Point } from './model/point';

export class Vector {
  readonly x: number;
  readonly y: number;
  constructor(p: Point) {
    this.x = p.x;
    this.y = p.y;
  }
  midpoint(p: Point) {
    return new Vector({ x: (this.x + p.x) / 2, y: (this.y + p.y) / 2 });
  }
  distanceVector(p: Point) {
    return new Vector({ x: p.x - this.x, y: p.y - this.y });
  }
  distance(p: Point) {
    return this.distanceVector(p).length();
  }
  length() {
    return Math.sqrt(this.x * this.x + this.y * this.y);
  }
  /**
   * Signed angle from this vector to v in degrees. The cross product gives the sine part and the
   * dot product the cosine part, so the lengths do not matter: (1, 0) to (0, 2) gives 90, the
   * reverse −90.
   */
  angleInDegrees(v: Point) {
    return (Math.atan2(this.x * v.y - this.y * v.x, this.x * v.x + this.y * v.y) * 180) / Math.PI;
  }
  direction() {
    if (this.x === 0 && this.y === 0) return 'none';
    // A tie goes to the vertical axis: (5, 5) is 'down'.
    if (Math.abs(this.y) >= Math.abs(this.x)) return this.y < 0 ? 'up' : 'down';
    return this.x < 0 ? 'left' : 'right';
  }
}

/**
 * Channels must be whole numbers from 0 to 255, since 256 would yield three digits. Four entries
 * give the eight-digit form, which hexToRgb answers with null.
 */
export function rgbaToHex(c: number[]): string {
  return '#' + c.map((v) => v.toString(16).padStart(2, '0')).join('');
}
export function hexToRgb(hex: string): [number, number, number] | null {
  const m = /^#?([0-9a-f]{6})$/i.exec(hex);
  if (!m) return null;
  const v = parseInt(m[1], 16);
  return [(v >> 16) & 255, (v >> 8) & 255, v & 255];
}
function lab(hex: string) {
  const v = parseInt(hex.slice(1, 7), 16);
  const lin = (c: number) => ((c /= 255) <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
  const r = lin((v >> 16) & 255), g = lin((v >> 8) & 255), b = lin(v & 255);
  const f = (t: number) => (t > 0.008856 ? Math.cbrt(t) : 7.787 * t + 16 / 116);
  const x = f((r * 0.4124 + g * 0.3576 + b * 0.1805) / 0.95047);
  const y = f(r * 0.2126 + g * 0.7152 + b * 0.0722);
  const z = f((r * 0.0193 + g * 0.1192 + b * 0.9505) / 1.08883);
  return [116 * y - 16, 500 * (x - y), 200 * (y - z)];
}
export function colorDeltaE(a: string, b: string): number {
  const p = lab(a), q = lab(b);
  // A colour without alpha digits counts as opaque. Dividing by 2.55 brings the difference to the
  // 0 to 100 range of lightness: '#000000' against '#00000000' gives 100.
  const alpha = (parseInt(a.slice(7, 9) || 'ff', 16) - parseInt(b.slice(7, 9) || 'ff', 16)) / 2.55;
  return Math.hypot(p[0] - q[0], p[1] - q[1], p[2] - q[2], alpha);
}
