/** A time of day, hour 0 to 23 and minute 0 to 59. */
export interface TimeOfDay {
  hour: number;
  minute: number;
}

/** What the spinners show for a working-hour text that cannot be read. */
export const FALLBACK_TIME: TimeOfDay = { hour: 9, minute: 0 };

const TWELVE_HOUR = /^\s*(\d{1,2})\s*:\s*(\d{1,2})\s+(AM|PM|am|pm)\s*$/;

/**
 * "hh:mm AM" as hour (0 to 23) and minute; undefined for a missing text, a text of another form or one out of range
 * (hour 1 to 12, minute 0 to 59).
 */
export function parseWorkingHour(text: string | null | undefined): TimeOfDay | undefined {
  const m = TWELVE_HOUR.exec(text ?? '');
  if (!m) return undefined;
  const hour12 = Number(m[1]);
  const minute = Number(m[2]);
  if (hour12 < 1 || hour12 > 12 || minute > 59) return undefined;
  const pm = (m[3] ?? '').toUpperCase() === 'PM';
  return { hour: (hour12 % 12) + (pm ? 12 : 0), minute };
}

/**
 * The working-hour text as a 24-hour time: the hour without a leading zero, ":" and the minute part as written
 * ("08:30 PM" -> "20:30", "12:15 AM" -> "0:15"). A text that cannot be read gives the fallback time.
 */
export function from12to24(text: string | null | undefined): string {
  const t = parseWorkingHour(text);
  if (!t) return `${FALLBACK_TIME.hour}:${String(FALLBACK_TIME.minute).padStart(2, '0')}`;
  const minutePart = (text ?? '').trim().slice(0, -3).split(':')[1]?.trim() ?? '';
  return `${t.hour}:${minutePart}`;
}

/** The time of day a spinner starts at for a working-hour text; the fallback time for an unreadable one. */
export function timeOfDayOf(text: string | null | undefined): TimeOfDay {
  return parseWorkingHour(text) ?? FALLBACK_TIME;
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** "hh:mm a" with the English markers whatever the language: 0:05 -> "12:05 AM", 20:30 -> "08:30 PM". */
export function format12(t: TimeOfDay): string {
  const h12 = t.hour % 12 === 0 ? 12 : t.hour % 12;
  return `${pad2(h12)}:${pad2(t.minute)} ${t.hour < 12 ? 'AM' : 'PM'}`;
}

/**
 * The working-hour text after a spinner's report. A readable text is written in the "hh:mm a" form; a missing or
 * unreadable one is kept as stored until the user moves the spinner, so the fallback time is never sent unasked.
 */
export function reportedWorkingHour(stored: string | null | undefined, time: TimeOfDay, moved: boolean): string | null {
  if (moved || parseWorkingHour(stored)) return format12(time);
  return stored ?? null;
}

/** The 24-hour time of a 12-hour dial reading (hour 1 to 12, a marker). */
export function to24(hour12: number, minute: number, pm: boolean): TimeOfDay {
  return { hour: (hour12 % 12) + (pm ? 12 : 0), minute };
}
