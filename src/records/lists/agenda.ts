// Agenda date arithmetic. Everything is in the device's time zone: moving by calendar days
// (never by 24-hour blocks) keeps the start on the same wall-clock day across summer-time changes.
import type { Pair } from '../../core/preferences';

export type AgendaView = 'day' | 'week' | 'month' | 'board';

export const agendaViews: readonly { value: AgendaView; label: Pair }[] = [
  { value: 'day', label: ['Día', 'Day'] },
  { value: 'week', label: ['Semana', 'Week'] },
  { value: 'month', label: ['Mes', 'Month'] },
  { value: 'board', label: ['Tablero diario', 'Daily board'] },
];

export function daysInMonth(date: Date): number {
  return new Date(date.getFullYear(), date.getMonth() + 1, 0).getDate();
}

/** The number of calendar days the view asks for from its start date. */
export function viewDays(view: AgendaView, start: Date): number {
  if (view === 'week') return 7;
  if (view === 'month') return daysInMonth(start);
  return 1;
}

function monthStart(date: Date): Date {
  const next = new Date(date.getTime());
  next.setDate(1);
  return next;
}

/** Previous (-1) or next (+1) period of the view. */
export function stepAgenda(view: AgendaView, start: Date, direction: 1 | -1): Date {
  if (view === 'month') {
    const first = monthStart(start);
    first.setMonth(first.getMonth() + direction);
    return first;
  }
  const next = new Date(start.getTime());
  next.setDate(next.getDate() + direction * (view === 'week' ? 7 : 1));
  return next;
}

export function agendaToday(view: AgendaView, now: Date = new Date()): Date {
  return view === 'month' ? monthStart(now) : new Date(now.getTime());
}

/** The start date after switching to a view. */
export function startForView(view: AgendaView, start: Date): Date {
  return view === 'month' ? monthStart(start) : start;
}

/** A picked year-month-day text becomes that day at local noon (the 1st of its month in the month view). */
export function pickedStart(view: AgendaView, day: string, current: Date): Date {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!match) return current;
  const picked = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]), 12, 0, 0, 0);
  if (Number.isNaN(picked.getTime())) return current;
  return view === 'month' ? monthStart(picked) : picked;
}

/** The start date as the picker's year-month-day text (local calendar day). */
export function dayText(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** "Miércoles, 18 de marzo" style heading: long weekday, long month and day, first letter in capitals. */
export function agendaHeading(date: Date, language: 'es' | 'en'): string {
  const text = new Intl.DateTimeFormat(language === 'es' ? 'es-ES' : 'en-US', {
    weekday: 'long',
    month: 'long',
    day: 'numeric',
  }).format(date);
  return text.charAt(0).toLocaleUpperCase(language) + text.slice(1);
}
