const HEX = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i;

/**
 * "#rgb" or "#rrggbb" at an opacity of 0 to 100 as a CSS colour "rgba(r,g,b,a)";
 * anything else fails with "Bad Hex".
 */
export function convertToRgba(hex: string, opacity: number): string {
  const match = typeof hex === 'string' ? HEX.exec(hex) : null;
  if (!match) throw new Error('Bad Hex');
  let digits = match[1];
  if (digits.length === 3) digits = digits[0] + digits[0] + digits[1] + digits[1] + digits[2] + digits[2];
  const value = parseInt(digits, 16);
  return `rgba(${(value >> 16) & 255},${(value >> 8) & 255},${value & 255},${opacity / 100})`;
}
