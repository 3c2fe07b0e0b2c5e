/**
 * The working state of the date picker sheet, in the device's time zone. Days travel as
 * year-month-day texts, instants as UTC ISO texts; everything in between is local time.
 */
import { parseDay, parseInstant } from '../../core/format';

export interface PickerState {
  /** The shown month: its year and its month index (0 = January). */
  readonly year: number;
  readonly month: number;
  readonly yearText: string;
  /** The selected day as a year-month-day text, or empty for none. */
  readonly day: string;
  readonly timeText: string;
  /** Whether the invalid-selection notice shows. */
  readonly invalid: boolean;
}

const TIME = /^([01]\d|2[0-3]):([0-5]\d)$/;
const DEFAULT_TIME = '09:00';
const MIN_YEAR = 1900;
const MAX_YEAR = 2100;

function two(value: number): string {
  return String(value).padStart(2, '0');
}

/** A local date-time; unlike `new Date(y, …)` it does not move years below 100 into the 1900s. */
function localDate(year: number, month: number, day: number, hours = 12, minutes = 0): Date {
  const date = new Date(2000, 0, 1, hours, minutes, 0, 0);
  date.setFullYear(year, month, day);
  date.setHours(hours, minutes, 0, 0);
  return date;
}

/** The local calendar day of an instant, as a year-month-day text. */
export function dayText(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** The sheet's state at an opening, from the field's value. */
export function openPicker(value: string, time: boolean, now: Date = new Date()): PickerState {
  let shown: Date = now;
  let day = dayText(now);
  let timeText = DEFAULT_TIME;
  if (value !== '') {
    if (time) {
      const instant = parseInstant(value);
      shown = instant ?? now;
      // An unreadable instant leaves no day and no time to start from.
      day = instant ? dayText(instant) : '';
      timeText = instant ? `${two(instant.getHours())}:${two(instant.getMinutes())}` : '';
    } else {
      shown = parseDay(value) ?? now;
      day = value;
    }
  }
  const year = shown.getFullYear();
  return { year, month: shown.getMonth(), yearText: String(year), day, timeText, invalid: false };
}

/** The 1st of the shown month at noon, for its heading. */
export function shownMonth(state: PickerState): Date {
  return localDate(state.year, state.month, 1);
}

export function moveMonth(state: PickerState, step: number): PickerState {
  const first = localDate(state.year, state.month + step, 1);
  return { ...state, year: first.getFullYear(), month: first.getMonth(), yearText: String(first.getFullYear()) };
}

/** Four digits between 1900 and 2100 move the shown month to that year; other texts change nothing else. */
export function typeYear(state: PickerState, text: string): PickerState {
  const next = { ...state, yearText: text };
  if (/^\d{4}$/.test(text)) {
    const year = Number(text);
    if (year >= MIN_YEAR && year <= MAX_YEAR) return { ...next, year };
  }
  return next;
}

export function leaveYear(state: PickerState): PickerState {
  return { ...state, yearText: String(state.year) };
}

export function pickDay(state: PickerState, day: string): PickerState {
  return { ...state, day };
}

export function typeTime(state: PickerState, timeText: string): PickerState {
  return { ...state, timeText };
}

/** The days of the shown month, weeks from Sunday: blank cells (null) before the 1st, then each day's text. */
export function monthCells(year: number, month: number): (string | null)[] {
  const first = localDate(year, month, 1);
  const days = localDate(year, month + 1, 0).getDate();
  const cells: (string | null)[] = Array.from({ length: first.getDay() }, () => null);
  for (let date = 1; date <= days; date += 1) {
    cells.push(`${String(first.getFullYear()).padStart(4, '0')}-${two(first.getMonth() + 1)}-${two(date)}`);
  }
  return cells;
}

/**
 * The value that "Select" hands on, or null when the selection is refused: no day, a time that is
 * not HH:MM on the 24-hour clock, or a local time that does not exist on that day (the hour skipped
 * when summer time starts).
 */
export function chosenValue(state: PickerState, time: boolean): string | null {
  if (state.day === '') return null;
  // A day that came in unreadable goes back unchanged: the picker never invents a replacement.
  if (!time) return state.day;
  const match = TIME.exec(state.timeText);
  const day = parseDay(state.day);
  if (!match || !day) return null;
  const hours = Number(match[1]);
  const minutes = Number(match[2]);
  const local = localDate(day.getFullYear(), day.getMonth(), day.getDate(), hours, minutes);
  if (dayText(local) !== state.day || local.getHours() !== hours || local.getMinutes() !== minutes) return null;
  return local.toISOString();
}
