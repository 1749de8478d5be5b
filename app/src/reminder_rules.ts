/**
 * The daily reminder's rules, free of any device facility: the stored time of day and the next moment the
 * reminder fires in the device's time zone.
 */
import { Temporal } from 'temporal-polyfill';

/** An hour (0–23) and a minute (0–59). */
export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

/** 9:00, the time of a reminder never set. */
export const DEFAULT_MINUTES = 540;
const DAY_MINUTES = 24 * 60;

/** The zone used when the device names none the time-zone database knows. */
export const FALLBACK_ZONE = 'Africa/Casablanca';

/** The stored `reminder:minutes` (hour × 60 + minute) as a time of day; absent or damaged reads as 9:00. */
export function timeOfMinutes(minutes: number | null | undefined): TimeOfDay {
  const m =
    typeof minutes === 'number' && Number.isInteger(minutes) && minutes >= 0 && minutes < DAY_MINUTES
      ? minutes
      : DEFAULT_MINUTES;
  return Object.freeze({ hour: Math.floor(m / 60), minute: m % 60 });
}

/** The value stored under `reminder:minutes`. */
export function minutesOf(time: TimeOfDay): number {
  return time.hour * 60 + time.minute;
}

/** "HH:MM", the value of a time field. */
export function timeFieldValue(time: TimeOfDay): string {
  return `${String(time.hour).padStart(2, '0')}:${String(time.minute).padStart(2, '0')}`;
}

/** A time field's "HH:MM" (seconds ignored), or null when it holds no valid time. */
export function parseTimeField(value: string): TimeOfDay | null {
  const m = /^(\d{2}):(\d{2})(?::\d{2}(?:\.\d+)?)?$/.exec(value);
  if (!m) return null;
  const hour = Number(m[1]);
  const minute = Number(m[2]);
  if (hour > 23 || minute > 59) return null;
  return Object.freeze({ hour, minute });
}

/** The device's zone when the database knows it, else `Africa/Casablanca`. */
export function resolveZone(id: string | null | undefined): string {
  if (!id) return FALLBACK_ZONE;
  try {
    return Temporal.Now.zonedDateTimeISO(id).timeZoneId;
  } catch {
    return FALLBACK_ZONE;
  }
}

/**
 * When the reminder fires next: today at the chosen time in `zone` when that is strictly after `now`, else
 * the next day at the same wall-clock time. The next day is a calendar day, so on a day when the clocks
 * change the reminder still comes at the chosen time (a time that the change skips comes just after it).
 */
export function nextFireTime(now: Temporal.Instant, zone: string, time: TimeOfDay): Temporal.ZonedDateTime {
  const local = now.toZonedDateTimeISO(zone);
  const today = local.withPlainTime({ hour: time.hour, minute: time.minute, second: 0 });
  if (Temporal.ZonedDateTime.compare(today, local) > 0) return today;
  return local
    .toPlainDate()
    .add({ days: 1 })
    .toZonedDateTime({ timeZone: zone, plainTime: { hour: time.hour, minute: time.minute } });
}

/** Milliseconds from `now` to the next reminder. */
export function delayToNextFire(now: Temporal.Instant, zone: string, time: TimeOfDay): number {
  return nextFireTime(now, zone, time).epochMilliseconds - now.epochMilliseconds;
}

/** The next reminder as a date, for a clock read in epoch milliseconds. */
export function nextFireDate(nowMs: number, zone: string, time: TimeOfDay): Date {
  return new Date(nextFireTime(Temporal.Instant.fromEpochMilliseconds(nowMs), zone, time).epochMilliseconds);
}

/** The time of day as the app's locale writes it (Western digits): "9:00", "21:30". */
export function formatTimeOfDay(time: TimeOfDay, lang: 'ar' | 'fr'): string {
  const format = new Intl.DateTimeFormat(lang === 'fr' ? 'fr' : 'ar-MA', {
    hour: 'numeric',
    minute: '2-digit',
    numberingSystem: 'latn',
    timeZone: 'UTC',
  });
  return format.format(new Date(Date.UTC(2000, 0, 1, time.hour, time.minute)));
}
