import { describe, expect, it } from 'vitest';
import { formatTimeStamp } from './formatTimestamp';

// Local wall-clock times, so these hold in whatever zone the suite runs.
const local = (y: number, month: number, d: number, h: number, min: number) => {
  const date = new Date(y, month - 1, d, h, min);
  date.setFullYear(y); // years 0..99 would otherwise mean 1900..1999
  return date.getTime();
};

describe('formatTimeStamp', () => {
  it.each([
    ['an evening', local(2024, 3, 7, 21, 5), '7/03/2024 09:05 PM'],
    ['just after midnight', local(2025, 1, 1, 0, 30), '1/01/2025 12:30 AM'],
    ['noon', local(2023, 8, 15, 12, 0), '15/08/2023 12:00 PM'],
    ['a morning', local(2023, 11, 14, 9, 7), '14/11/2023 09:07 AM'],
    ['midnight exactly', local(2024, 12, 31, 0, 0), '31/12/2024 12:00 AM'],
    ['the last minute of a day', local(2024, 2, 29, 23, 59), '29/02/2024 11:59 PM'],
    ['a three-digit year', local(987, 6, 5, 13, 45), '5/06/987 01:45 PM'],
    ['a one-digit year, padded to three', local(7, 10, 2, 8, 0), '2/10/007 08:00 AM'],
  ])('shows %s', (_case, time, text) => {
    expect(formatTimeStamp(time)).toBe(text);
  });

  // One instant, seen from the zone the run was started in (TZ=…).
  const instant = Date.UTC(2024, 2, 7, 15, 35); // 7 March 2024 15:35 UTC
  const byZone: Record<string, { offset: number; text: string }> = {
    'Asia/Kolkata': { offset: -330, text: '7/03/2024 09:05 PM' },
    'America/New_York': { offset: 300, text: '7/03/2024 10:35 AM' }, // EST: DST starts 10 March
    UTC: { offset: 0, text: '7/03/2024 03:35 PM' },
  };
  const zone = process.env.TZ;

  it.runIf(zone && zone in byZone)(`converts an instant to local time in ${zone}`, () => {
    const { offset, text } = byZone[zone!];
    expect(new Date(instant).getTimezoneOffset()).toBe(offset); // the zone is really in force
    expect(formatTimeStamp(instant)).toBe(text);
  });

  it.each([Number.NaN, 8.64e15 + 1, Number.MAX_SAFE_INTEGER])(
    'rejects %s with a RangeError',
    (time) => {
      expect(() => formatTimeStamp(time)).toThrow(RangeError);
    },
  );
});
