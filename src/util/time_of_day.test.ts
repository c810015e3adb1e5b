/*
 * Checks both language forms from one table whose rows sit at the turns of the 12-hour clock:
 * hours 0 and 12 both read 12, and 11:59 is still morning.
 */
import { describe, expect, it } from 'vitest';
import { timeOfDayText } from './time_of_day';

describe('timeOfDayText', () => {
  // The same texts as the browser's en-US and ar-EG hour-and-minute formats.
  it.each([
    [0, 0, '12:00 AM', '١٢:٠٠ ص'],
    [0, 59, '12:59 AM', '١٢:٥٩ ص'],
    [9, 5, '9:05 AM', '٩:٠٥ ص'],
    [11, 59, '11:59 AM', '١١:٥٩ ص'],
    [12, 0, '12:00 PM', '١٢:٠٠ م'],
    [16, 31, '4:31 PM', '٤:٣١ م'],
    [23, 9, '11:09 PM', '١١:٠٩ م'],
  ])('%d:%d is "%s" and "%s"', (hour, minute, en, ar) => {
    expect(timeOfDayText(hour, minute, false)).toBe(en);
    expect(timeOfDayText(hour, minute, true)).toBe(ar);
  });
});
