// The three text forms of times and dates that records and ids carry.
import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';

/** "yyyyMMddHHmmss" in local time: the id of articles, posts and videos; ends a comment's id. */
export function timestampText(d: Date): string {
  return format(d, 'yyyyMMddHHmmss');
}

/** "dd MMMM yy" with English month names, whatever the device's locale. */
export function displayDate(d: Date): string {
  return format(d, 'dd MMMM yy', { locale: enUS });
}

/** The local date as year-month-day ("2000-01-01"). */
export function dobText(d: Date): string {
  return format(d, 'yyyy-MM-dd');
}

/** Reads a year-month-day text back as a local date, or undefined when it is not one. */
export function parseDob(text: string | undefined): Date | undefined {
  const m = text ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(text) : null;
  if (!m) return undefined;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return d.getMonth() === Number(m[2]) - 1 ? d : undefined;
}

/** Plain code-unit order of timestamp texts, never locale-dependent. */
export function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
