/** The text a failure carries (a server error's text), or the fallback when it has none. */
export function textOr(error: unknown, fallback: string): string {
  const text = (error as { text?: unknown } | null | undefined)?.text;
  return typeof text === 'string' && text !== '' ? text : fallback;
}
