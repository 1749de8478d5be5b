/*
 * Checks the daily reminder's time of day in its stored, typed and displayed forms, and the moment
 * it fires next. The firing tests pass a fixed instant and a named zone, so neither the machine's
 * clock nor its own zone affects them. `resolveZone` does read the current time, but keeps only
 * the zone id from it.
 */
import { describe, expect, it } from 'vitest';
import { Temporal } from 'temporal-polyfill';
import {
  formatTimeOfDay,
  minutesOf,
  nextFireTime,
  parseTimeField,
  resolveZone,
  timeOfMinutes,
} from './reminder_rules';

/**
 * The text needs a `Z` or an offset; without one it names no instant and `from` throws.
 */
const at = (iso: string) => Temporal.Instant.from(iso);

describe('the stored time of day', () => {
  // Whole numbers from 0 to 1439 are valid; 1440 would be hour 24. Anything else falls back to
  // 540, which is 9 × 60.
  it.each([
    [1439, '23:59'],
    [0, '00:00'],
    [540, '09:00'],
    [null, '09:00'],
    [1440, '09:00'],
    [-5, '09:00'],
    [Number.NaN, '09:00'],
    [12.5, '09:00'],
  ])('%s reads as %s', (minutes, text) => {
    const t = timeOfMinutes(minutes);
    expect(`${String(t.hour).padStart(2, '0')}:${String(t.minute).padStart(2, '0')}`).toBe(text);
  });

  it('is stored as hour × 60 + minute', () => {
    expect(minutesOf({ hour: 21, minute: 30 })).toBe(1290);
    // There and back loses nothing: 1439 gives 23:59, and 23 × 60 + 59 is 1439 again.
    expect(minutesOf(timeOfMinutes(1439))).toBe(1439);
  });

  it('reads a time field, refusing what is no time', () => {
    expect(parseTimeField('21:30')).toEqual({ hour: 21, minute: 30 });
    expect(parseTimeField('07:05:00')).toEqual({ hour: 7, minute: 5 });
    // '24:00' and '12:60' have the right shape and fail on the range check; '9:00' fails earlier,
    // because the hour needs two digits.
    for (const bad of ['', '24:00', '12:60', '9:00', 'abc']) expect(parseTimeField(bad)).toBeNull();
  });

  it("is written in the app's locale with Western digits", () => {
    expect(formatTimeOfDay({ hour: 21, minute: 30 }, 'ar')).toBe('21:30');
    expect(formatTimeOfDay({ hour: 21, minute: 30 }, 'fr')).toBe('21:30');
    // The pattern accepts the hour with or without a leading zero, since that depends on the
    // runtime's locale data.
    expect(formatTimeOfDay({ hour: 9, minute: 5 }, 'fr')).toMatch(/^0?9:05$/);
  });
});

describe('the next reminder', () => {
  const nine = { hour: 9, minute: 0 };
  // Each row is a title, the current moment, the chosen time and the expected moment. In the last
  // one 02:30 falls in the skipped hour, so it moves forward by the length of the gap, to 03:30.
  it.each([
    [
      'at 09:00:00 exactly it is tomorrow',
      '2026-05-04T09:00:00+01:00[Africa/Casablanca]',
      nine,
      '2026-05-05T09:00:00+01:00[Africa/Casablanca]',
    ],
    [
      'a second before, it is today',
      '2026-05-04T08:59:59+01:00[Africa/Casablanca]',
      nine,
      '2026-05-04T09:00:00+01:00[Africa/Casablanca]',
    ],
    [
      'today when still ahead',
      '2026-05-04T07:10:00+01:00[Africa/Casablanca]',
      { hour: 21, minute: 30 },
      '2026-05-04T21:30:00+01:00[Africa/Casablanca]',
    ],
    [
      'tomorrow once past',
      '2026-05-04T22:00:00+01:00[Africa/Casablanca]',
      { hour: 21, minute: 30 },
      '2026-05-05T21:30:00+01:00[Africa/Casablanca]',
    ],
    [
      '23:59 late in the evening',
      '2026-05-04T23:58:00+01:00[Africa/Casablanca]',
      timeOfMinutes(1439),
      '2026-05-04T23:59:00+01:00[Africa/Casablanca]',
    ],
    // The clocks go forward that night: tomorrow's 09:00 is 23 hours away, not 24.
    [
      'across the spring change',
      '2026-03-28T10:00:00+01:00[Europe/Paris]',
      nine,
      '2026-03-29T09:00:00+02:00[Europe/Paris]',
    ],
    // And back: 25 hours away.
    [
      'across the autumn change',
      '2026-10-24T09:00:00+02:00[Europe/Paris]',
      nine,
      '2026-10-25T09:00:00+01:00[Europe/Paris]',
    ],
    // 02:30 does not exist on the spring night: it comes just after the jump.
    [
      'a time the change skips',
      '2026-03-28T03:00:00+01:00[Europe/Paris]',
      { hour: 2, minute: 30 },
      '2026-03-29T03:30:00+02:00[Europe/Paris]',
    ],
  ])('%s', (_case, now, time, expected) => {
    // The offset in the text must agree with the zone on that date, or `from` throws, so a
    // mistyped row fails here.
    const zoned = Temporal.ZonedDateTime.from(now);
    const next = nextFireTime(zoned.toInstant(), zoned.timeZoneId, time);
    // The text includes offset and zone, so a wrong side of a clock change fails even when the
    // wall-clock time is right.
    expect(next.toString()).toBe(expected);
    expect(next.second).toBe(0);
    // A result of 1 means strictly later: a reminder firing at 09:00:00 must not get that same
    // moment again.
    expect(Temporal.Instant.compare(next.toInstant(), zoned.toInstant())).toBe(1);
  });

  it('uses the device zone when known, else Casablanca', () => {
    expect(resolveZone('Europe/Paris')).toBe('Europe/Paris');
    expect(resolveZone('Mars/Olympus')).toBe('Africa/Casablanca');
    // Null returns the fallback before any lookup, while an unknown name gets there through the
    // caught error.
    expect(resolveZone(null)).toBe('Africa/Casablanca');
    // A zone id is read as the database names it.
    expect(nextFireTime(at('2026-05-04T12:00:00Z'), resolveZone('Asia/Tokyo'), nine).toString()).toBe(
      '2026-05-05T09:00:00+09:00[Asia/Tokyo]',
    );
  });
});
