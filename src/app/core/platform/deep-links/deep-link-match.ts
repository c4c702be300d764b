/** One link that opened the app, matched against the app's deep-link routes. */
export interface DeeplinkMatch {
  /** The route pattern it matched, for example "/draw". */
  route: string;
  /** The link's query arguments by name (the first value of a repeated one). */
  args: Record<string, string>;
  /** The whole link. */
  url: string;
}

/** The links the app opens, by the path they come with: a drawing's share link. */
export const DEEP_LINK_ROUTES: Record<string, string> = { '/draw': '/draw' };

function normalisePath(path: string): string {
  const trimmed = path.replace(/\/+$/, '');
  return trimmed.startsWith('/') ? trimmed : `/${trimmed}`;
}

/**
 * Matches a link's path against route patterns mapped to the route they deliver, for example
 * {"/draw": "/draw"}. Only the path counts: the operating system hands the app only links of the
 * app's own domains. Returns `undefined` for a link that is no URL or matches no route.
 */
export function matchDeepLink(
  url: string,
  routes: Record<string, string>,
): DeeplinkMatch | undefined {
  let link: URL;
  try {
    link = new URL(url);
  } catch {
    return undefined;
  }
  const path = normalisePath(link.pathname);
  const pattern = Object.keys(routes).find((candidate) => normalisePath(candidate) === path);
  if (pattern === undefined) return undefined;
  const args: Record<string, string> = {};
  for (const [name, value] of link.searchParams) if (!(name in args)) args[name] = value;
  return { route: routes[pattern], args, url };
}
