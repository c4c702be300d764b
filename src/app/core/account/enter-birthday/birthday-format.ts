const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * An ISO date text ("1990-12-24", with or without a time) as "24 Dec 1990". Read from the text
 * itself, so the day shown is the day picked whatever the phone's time zone. Anything else: "".
 */
export function formatBirthday(iso: string | null | undefined): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(iso ?? '');
  const month = match ? MONTHS[Number(match[2]) - 1] : undefined;
  if (!match || month === undefined) return '';
  return `${match[3]} ${month} ${match[1]}`;
}

/** Today as an ISO date text in the phone's time zone, the latest birthday that can be picked. */
export function todayIso(now: Date = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}
