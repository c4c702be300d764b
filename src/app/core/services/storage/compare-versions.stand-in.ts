// Stand-in for compareVersions of core/config/utils/general.ts until it lands; removed then.
export function compareVersions(a: string, b: string): number {
  const parse = (v: string) =>
    v.split('.').map((part) => {
      if (!/^\d+$/.test(part)) throw new Error(`Invalid version "${v}"`);
      return Number(part);
    });
  const [x, y] = [parse(a), parse(b)];
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0);
    if (d !== 0) return Math.sign(d);
  }
  return 0;
}
