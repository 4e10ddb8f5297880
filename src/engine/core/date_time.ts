// Dates are written in local time without a zone and read by a strict ISO-8601 parser of our own:
// `Date.parse` accepts engine-specific forms and reads zone-less date-only text as UTC.
import { FormatError } from './errors';

const ISO_PATTERN =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d{1,9}))?)?)?(?:\s*(Z|z|[+-]\d{2}(?::?\d{2})?))?)?$/;

function pad(value: number, width: number): string {
  return String(Math.abs(value)).padStart(width, '0');
}

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/**
 * Reads an ISO-8601 date or date-time. Without a zone designator the text is local time; with one
 * ("Z", "+08:00", "+0800", "+08") it is that instant. Fractions beyond milliseconds are truncated.
 * A time outside the range of `Date` (about ±275 760 years) is refused: it could not be written back.
 */
export function parseIsoDateTime(text: string): Date {
  const date = readIsoDateTime(text);
  if (Number.isNaN(date.getTime())) throw new FormatError(`无法识别日期时间：${text}`);
  return date;
}

function readIsoDateTime(text: string): Date {
  const match = ISO_PATTERN.exec(text);
  const fail = (): never => {
    throw new FormatError(`无法识别日期时间：${text}`);
  };
  if (!match) return fail();
  const [, y, mo, d, h, mi, s, frac, zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = h === undefined ? 0 : Number(h);
  const minute = mi === undefined ? 0 : Number(mi);
  const second = s === undefined ? 0 : Number(s);
  const millis = frac === undefined ? 0 : Number(frac.padEnd(3, '0').slice(0, 3));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return fail();
  if (hour > 24 || minute > 59 || second > 59) return fail();
  if (hour === 24 && (minute !== 0 || second !== 0 || millis !== 0)) return fail();

  // The constructors and Date.UTC read years 0 to 99 as 1900 to 1999; only those are set again.
  // Setting the year of an invalid date would give a valid one, so a time past the range would
  // come back as some other time instead of being refused.
  const twoDigitYear = year >= 0 && year <= 99;
  if (zone === undefined) {
    const local = new Date(year, month - 1, day, hour, minute, second, millis);
    if (twoDigitYear) local.setFullYear(year);
    return local;
  }
  let offsetMinutes = 0;
  if (zone !== 'Z' && zone !== 'z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const oh = Number(digits.slice(0, 2));
    const om = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
    if (oh > 23 || om > 59) return fail();
    offsetMinutes = sign * (oh * 60 + om);
  }
  const date = new Date(Date.UTC(year, month - 1, day, hour, minute, second, millis));
  if (twoDigitYear) date.setUTCFullYear(year, month - 1, day);
  return new Date(date.getTime() - offsetMinutes * 60_000);
}

function yearText(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return (year < 0 ? '-' : '+') + pad(year, 6);
}

/** YYYY-MM-DDTHH:MM:SS.mmm in local time, no zone designator. */
export function formatLocalDateTime(date: Date): string {
  return (
    `${yearText(date.getFullYear())}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}` +
    `T${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}

/** YYYY-MM-DDTHH:MM:SS.mmmZ in UTC. */
export function formatUtcDateTime(date: Date): string {
  return (
    `${yearText(date.getUTCFullYear())}-${pad(date.getUTCMonth() + 1, 2)}-${pad(date.getUTCDate(), 2)}` +
    `T${pad(date.getUTCHours(), 2)}:${pad(date.getUTCMinutes(), 2)}:${pad(date.getUTCSeconds(), 2)}` +
    `.${pad(date.getUTCMilliseconds(), 3)}Z`
  );
}
