/*
 * Checks the ISO date reader and the two writers against each other and against dates built by
 * hand. Text without a zone is read as local time, text with `Z` or an offset as a fixed instant.
 * The edge cases assume the tests run in Asia/Shanghai, eight hours ahead of UTC, and fail
 * elsewhere.
 */
import { describe, expect, it } from 'vitest';
import { formatLocalDateTime, formatUtcDateTime, parseIsoDateTime } from './date_time';
import { FormatError } from './errors';

describe('parseIsoDateTime', () => {
  // Digits past the milliseconds are dropped, not rounded, and an offset is subtracted: 10:20:30
  // at -0130 is 11:50:30 UTC.
  it.each([
    ['2024-03-05T10:20:30.123', new Date(2024, 2, 5, 10, 20, 30, 123)],
    ['2024-03-05T10:20:30', new Date(2024, 2, 5, 10, 20, 30)],
    ['2024-03-05 10:20', new Date(2024, 2, 5, 10, 20)],
    ['2024-03-05', new Date(2024, 2, 5)],
    ['2024-03-05T10:20:30.123456', new Date(2024, 2, 5, 10, 20, 30, 123)],
    ['2024-03-05T02:20:30Z', new Date(Date.UTC(2024, 2, 5, 2, 20, 30))],
    ['2024-03-05T10:20:30+08:00', new Date(Date.UTC(2024, 2, 5, 2, 20, 30))],
    ['2024-03-05T10:20:30-0130', new Date(Date.UTC(2024, 2, 5, 11, 50, 30))],
  ])('reads %s', (text, expected) => {
    expect(parseIsoDateTime(text).getTime()).toBe(expected.getTime());
  });

  // `Date` itself would roll 2024-02-30 over to 1 March, so such fields must be refused by the
  // parser.
  it.each(['', 'yesterday', '2024-13-01', '2024-02-30', '2024-03-05T25:00', '2024-03-05T10:60', '03/05/2024', '2024-03-05T10:20:30+25:00',
    // Past the range of dates: each would be written back as "NaN".
    '+275761-01-01T00:00:00.000', '+999999-12-31', '-271822-01-01T00:00:00', '+275760-09-13T00:00:00-01:00',
    // One millisecond or one day past the last instant, local (Asia/Shanghai) and in UTC.
    '+275760-09-13T08:00:00.001', '+275760-09-14', '+275760-09-13T00:00:00.001Z', '-271821-04-19T23:59:59.999Z'])(
    'refuses %j with a format error',
    (text) => {
      expect(() => parseIsoDateTime(text)).toThrow(FormatError);
      expect(() => parseIsoDateTime(text)).toThrow(`无法识别日期时间：${text}`);
    },
  );
});

describe('date writers', () => {
  it('writes local time without a zone and reads back the same instant', () => {
    const date = new Date(2023, 0, 9, 7, 5, 3, 42);
    const text = formatLocalDateTime(date);
    expect(text).toBe('2023-01-09T07:05:03.042');
    expect(parseIsoDateTime(text).getTime()).toBe(date.getTime());
  });

  // The last instant a `Date` can hold is midnight UTC on +275760-09-13, hence 08:00 local here.
  // Year 0050 is listed because the `Date` constructor turns years 0 to 99 into 1900 to 1999.
  it.each(['+275760-09-13T07:59:59.999', '+275760-09-13T08:00:00.000', '-271821-04-21T00:00:00.000', '+010000-01-01T00:00:00.000', '0050-06-01T12:00:00.000'])(
    'reads %s at the edges of the date range and writes it back the same',
    (text) => {
      expect(formatLocalDateTime(parseIsoDateTime(text))).toBe(text);
    },
  );

  it('writes UTC with Z', () => {
    expect(formatUtcDateTime(new Date(Date.UTC(2023, 0, 9, 7, 5, 3, 42)))).toBe('2023-01-09T07:05:03.042Z');
  });
});
