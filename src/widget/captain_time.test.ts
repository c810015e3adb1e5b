/*
 * Checks the working-hour conversions in two directions: stored 12-hour texts read into 24-hour
 * and display forms, and dial readings turned into times, written out and parsed back. Unreadable
 * texts must all end at the one fallback time.
 */
import { describe, expect, it } from 'vitest';
import { FALLBACK_TIME, format12, from12to24, parseWorkingHour, timeOfDayOf, to24 } from './captain_time';

describe('working-hour texts', () => {
  it.each([
    ['08:30 AM', '8:30', '08:30 AM'],
    ['08:30 PM', '20:30', '08:30 PM'],
    ['08:30 pm', '20:30', '08:30 PM'],
    ['12:15 AM', '0:15', '12:15 AM'],
    ['12:15 PM', '12:15', '12:15 PM'],
    ['11:59 PM', '23:59', '11:59 PM'],
    ['01:00 AM', '1:00', '01:00 AM'],
  ])('"%s" is %s and shows as %s', (stored, h24, shown) => {
    expect(from12to24(stored)).toBe(h24);
    expect(format12(timeOfDayOf(stored))).toBe(shown);
  });

  // "13:00 PM", "00:30 AM" and "10:60 AM" fit the pattern but fail the range check; "10:30PM"
  // fails the pattern, which needs a space before the marker.
  it.each([null, undefined, '', '8:30', '13:00 PM', '00:30 AM', '10:60 AM', 'noon', '10:30PM', '٠٨:٣٠ م'])(
    'an unreadable text %s falls back to the fixed time',
    (stored) => {
      expect(parseWorkingHour(stored)).toBeUndefined();
      expect(timeOfDayOf(stored)).toEqual(FALLBACK_TIME);
      expect(from12to24(stored)).toBe('9:00');
    },
  );

  // Twelve is the edge case: 12 % 12 is 0, so AM gives hour 0 and PM gives 0 + 12 = 12.
  it.each([
    [12, 0, false, 0, '12:00 AM'],
    [12, 0, true, 12, '12:00 PM'],
    [1, 5, true, 13, '01:05 PM'],
    [11, 45, false, 11, '11:45 AM'],
  ])('the dial reading %i:%i pm=%s is hour %i, written "%s"', (h12, m, pm, hour, text) => {
    const t = to24(h12, m, pm);
    expect(t).toEqual({ hour, minute: m });
    expect(format12(t)).toBe(text);
    expect(parseWorkingHour(text)).toEqual(t);
  });
});
