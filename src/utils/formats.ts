// The three text forms of times and dates that records and ids carry.
import { format, isValid, parse } from 'date-fns';
import { enUS } from 'date-fns/locale';

/** "yyyyMMddHHmmss" in local time: the id of articles, posts and videos; ends a comment's id. */
export function timestampText(d: Date): string {
  return format(d, 'yyyyMMddHHmmss');
}

/** The timestamp text of the second after `text` ("yyyyMMddHHmmss"); fails for any other text. */
export function nextSecond(text: string): string {
  const t = parse(text, 'yyyyMMddHHmmss', new Date());
  if (!/^\d{14}$/.test(text) || !isValid(t)) throw new Error(`Not a timestamp: ${text}`);
  return timestampText(new Date(t.getTime() + 1000));
}

/** "dd MMMM yy" with English month names, whatever the device's locale. */
export function displayDate(d: Date): string {
  return format(d, 'dd MMMM yy', { locale: enUS });
}

/** The local date as year-month-day ("2000-01-01"). */
export function dobText(d: Date): string {
  return format(d, DOB_FORMAT);
}

const DOB_FORMAT = 'yyyy-MM-dd';

/** Reads a year-month-day text back as a local date, or undefined when it is not one. */
export function parseDob(text: string | undefined): Date | undefined {
  // date-fns reads the digits leniently ("2000-1-1"); the stored form has them all.
  if (!text || !/^\d{4}-\d{2}-\d{2}$/.test(text)) return undefined;
  const d = parse(text, DOB_FORMAT, new Date(2000, 0, 1));
  return isValid(d) ? d : undefined;
}

export { compareText } from './compareText';
