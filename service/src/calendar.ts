// Ranking windows, all in UTC: ISO weeks (Monday to Sunday) and calendar months.

const DAY = 86_400_000;

export const MONTHS_AR = ['يناير', 'فبراير', 'مارس', 'أبريل', 'ماي', 'يونيو', 'يوليوز', 'غشت', 'شتنبر', 'أكتوبر', 'نونبر', 'دجنبر'];
export const MONTHS_FR = ['janvier', 'février', 'mars', 'avril', 'mai', 'juin', 'juillet', 'août', 'septembre', 'octobre', 'novembre', 'décembre'];

export interface Window {
  start: Date;
  end: Date;
}

function mondayOf(d: Date): Date {
  const day = (d.getUTCDay() + 6) % 7; // Monday = 0
  return new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate() - day));
}

export function isoWeekId(d: Date): string {
  const monday = mondayOf(d);
  const thursday = new Date(monday.getTime() + 3 * DAY);
  const year = thursday.getUTCFullYear();
  const firstThursday = new Date(Date.UTC(year, 0, 4));
  const week1 = mondayOf(firstThursday);
  const n = Math.round((monday.getTime() - week1.getTime()) / (7 * DAY)) + 1;
  return `${year}-W${String(n).padStart(2, '0')}`;
}

/** The window of an ISO week id such as "2026-W05", or null when the text is no valid week. */
export function weekWindow(id: string): Window | null {
  const m = /^(\d{4})-W(\d{2})$/.exec(id);
  if (!m) return null;
  const year = Number(m[1]);
  const n = Number(m[2]);
  if (n < 1 || n > 53) return null;
  const start = new Date(mondayOf(new Date(Date.UTC(year, 0, 4))).getTime() + (n - 1) * 7 * DAY);
  if (isoWeekId(start) !== id) return null; // week 53 of a year that has 52
  return { start, end: new Date(start.getTime() + 7 * DAY) };
}

export function weekLabel(w: Window, lang: 'ar' | 'fr'): string {
  const a = w.start;
  const b = new Date(w.end.getTime() - DAY);
  const sameMonth = a.getUTCMonth() === b.getUTCMonth();
  if (lang === 'fr') {
    return sameMonth
      ? `Semaine du ${a.getUTCDate()} au ${b.getUTCDate()} ${MONTHS_FR[b.getUTCMonth()]}`
      : `Semaine du ${a.getUTCDate()} ${MONTHS_FR[a.getUTCMonth()]} au ${b.getUTCDate()} ${MONTHS_FR[b.getUTCMonth()]}`;
  }
  return sameMonth
    ? `السيمانة من ${a.getUTCDate()} حتى ${b.getUTCDate()} ${MONTHS_AR[b.getUTCMonth()]}`
    : `السيمانة من ${a.getUTCDate()} ${MONTHS_AR[a.getUTCMonth()]} حتى ${b.getUTCDate()} ${MONTHS_AR[b.getUTCMonth()]}`;
}

export function monthWindow(d: Date, back = 0): Window {
  const start = new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth() - back, 1));
  const end = new Date(Date.UTC(start.getUTCFullYear(), start.getUTCMonth() + 1, 1));
  return { start, end };
}

export function monthLabel(w: Window, lang: 'ar' | 'fr'): string {
  const names = lang === 'fr' ? MONTHS_FR : MONTHS_AR;
  return `${names[w.start.getUTCMonth()]} ${w.start.getUTCFullYear()}`;
}

/** Days since the epoch in UTC: picks the joke, proverb, riddle and word of the day. */
export function dayNumber(d: Date): number {
  return Math.floor(d.getTime() / DAY);
}

const MOROCCO_DAY = new Intl.DateTimeFormat('en-CA', {
  timeZone: 'Africa/Casablanca',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});

/**
 * Days since the epoch by the calendar in Morocco (Africa/Casablanca, whose offset moves around Ramadan):
 * the riddle of the day changes at midnight where its readers live.
 */
export function moroccoDayNumber(d: Date): number {
  const [y, m, day] = MOROCCO_DAY.format(d).split('-').map(Number) as [number, number, number];
  return Math.floor(Date.UTC(y, m - 1, day) / DAY);
}
