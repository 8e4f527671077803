// Calendar days of the server's local time zone. Dates are stored as UTC instants, so a day is
// compared through the instants of its local midnights, which keeps the date columns' indexes usable.

/** A calendar day; `month` counts from 1. */
export interface LocalDay {
  year: number;
  month: number;
  day: number;
}

const MONTHS = ["jan", "feb", "mar", "apr", "may", "jun", "jul", "aug", "sep", "oct", "nov", "dec"];

function daysInMonth(year: number, month: number): number {
  if (month === 2) return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

function checkedDay(year: number, month: number, day: number): LocalDay | undefined {
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  return { year, month, day };
}

/** "2024-05-03", or undefined when the text is not such a date. */
export function parseIsoDay(text: string): LocalDay | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return undefined;
  return checkedDay(Number(match[1]), Number(match[2]), Number(match[3]));
}

/** "03-May-2024" (English month abbreviation, any case), or undefined when the text is not such a date. */
export function parseDayMonthYear(text: string): LocalDay | undefined {
  const match = /^(\d{1,2})-([A-Za-z]{3})-(\d{4})$/.exec(text);
  if (!match) return undefined;
  const month = MONTHS.indexOf((match[2] ?? "").toLowerCase()) + 1;
  return checkedDay(Number(match[3]), month, Number(match[1]));
}

/** Local midnight at the start of `day`, `offset` days later (setFullYear: years below 100 stay as they are). */
function midnight(day: LocalDay, offset = 0): Date {
  const date = new Date(0);
  date.setFullYear(day.year, day.month - 1, day.day + offset);
  date.setHours(0, 0, 0, 0);
  return date;
}

/** The local day in which `instant` lies. */
export const localDayOf = (instant: Date): LocalDay => ({
  year: instant.getFullYear(),
  month: instant.getMonth() + 1,
  day: instant.getDate(),
});

export const addDays = (day: LocalDay, days: number): LocalDay => localDayOf(midnight(day, days));

// Stored dates are ISO texts with four-digit years, compared as text. An instant past year 9999 is
// written "+010000-…", which sorts before all of them; ISO's 24:00 of the last day of 9999 sorts after
// every one and before none, as such an instant does.
const AFTER_YEAR_9999 = "9999-12-31T24:00:00.000Z";

/** `instant` as a text that compares with the stored dates as the instant does. */
const storedInstant = (instant: Date): string =>
  instant.getUTCFullYear() > 9999 ? AFTER_YEAR_9999 : instant.toISOString();

/** The UTC instant (as stored) at which `day` begins; the next day's start ends it. */
export const dayStart = (day: LocalDay): string => storedInstant(midnight(day));

/** `[start, end)` of the day as stored instants. */
export const dayBounds = (day: LocalDay): [string, string] => [dayStart(day), dayStart(addDays(day, 1))];

export const compareDays = (a: LocalDay, b: LocalDay): number =>
  a.year - b.year || a.month - b.month || a.day - b.day;

/** How many days `first` to `last` are, both included (0 when `last` comes first). */
export function dayCount(first: LocalDay, last: LocalDay): number {
  // Calendar arithmetic in UTC, where every day has 24 hours.
  const number = (day: LocalDay) => {
    const date = new Date(0);
    date.setUTCFullYear(day.year, day.month - 1, day.day);
    return Math.round(date.getTime() / 86_400_000);
  };
  return Math.max(0, number(last) - number(first) + 1);
}

const pad = (value: number, width: number) => String(value).padStart(width, "0");

/** "2024-05-03". */
export const isoDay = (day: LocalDay): string =>
  `${pad(day.year, 4)}-${pad(day.month, 2)}-${pad(day.day, 2)}`;

/** Every day from `first` to `last`, both included, ascending. */
export function daysFrom(first: LocalDay, last: LocalDay): LocalDay[] {
  return Array.from({ length: dayCount(first, last) }, (_, i) => addDays(first, i));
}
