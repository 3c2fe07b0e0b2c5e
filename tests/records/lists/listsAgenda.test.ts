/**
 * @jest-environment ./tests/support/zoneEnvironment.js
 * @jest-environment-options {"timeZone": "Europe/Madrid"}
 */
// Madrid moves its clocks on 29 March and 25 October 2026.
import { agendaHeading, dayText, pickedStart, stepAgenda, viewDays, type AgendaView } from '../../../src/records/lists/agenda';
import { initialListState, listReducer, type ListChange } from '../../../src/records/lists/listState';

/**
 * Takes the month as 1 to 12, while Date counts from 0. The result is in the environment's local
 * zone, Madrid, so the clock changes apply to it.
 */
const local = (y: number, m: number, d: number, h = 10, min = 0) => new Date(y, m - 1, d, h, min);

describe('agenda steps', () => {
  // The rows aim at places where plain arithmetic fails. From 25 October at 00:30 a step of 24
  // hours lands at 23:30 on the same date, as that day has 25 hours. From 31 January, raising only
  // the month would overflow into March, so month steps land on the 1st.
  it.each<[AgendaView, Date, 1 | -1, string]>([
    ['day', local(2026, 3, 28, 10), 1, '2026-03-29'],
    ['day', local(2026, 3, 1), -1, '2026-02-28'],
    ['board', local(2026, 10, 25, 0, 30), 1, '2026-10-26'],
    ['week', local(2026, 3, 25), 1, '2026-04-01'],
    ['week', local(2026, 3, 25), -1, '2026-03-18'],
    ['month', local(2026, 1, 31), 1, '2026-02-01'],
    ['month', local(2026, 3, 20), -1, '2026-02-01'],
    ['month', local(2026, 12, 15), 1, '2027-01-01'],
  ])('%s from %s by %i', (view, start, direction, expected) => {
    expect(dayText(stepAgenda(view, start, direction))).toBe(expected);
  });

  // 24 hours after 10:15 on 28 March is 11:15 on the 29th, because an hour is skipped in between.
  // The step has to move the calendar date instead.
  it('keeps the wall-clock time when a day step crosses the spring change', () => {
    const next = stepAgenda('day', local(2026, 3, 28, 10, 15), 1);
    expect([next.getDate(), next.getHours(), next.getMinutes()]).toEqual([29, 10, 15]);
  });

  // A span counts calendar days, so 29 March is one day although it has 23 hours. February gives
  // 29 in 2024 and 28 in 2026.
  it.each<[AgendaView, Date, number]>([
    ['day', local(2026, 3, 29), 1],
    ['board', local(2026, 3, 29), 1],
    ['week', local(2026, 3, 29), 7],
    ['month', local(2024, 2, 10), 29],
    ['month', local(2026, 2, 10), 28],
    ['month', local(2026, 3, 10), 31],
    ['month', local(2026, 4, 10), 30],
  ])('%s span from %s is %i days', (view, start, days) => {
    expect(viewDays(view, start)).toBe(days);
  });

  // Text that is not a date leaves the start at the third argument, 5 January. In the month view a
  // picked day moves to the 1st.
  it.each<[AgendaView, string, string]>([
    ['day', '2026-03-29', '2026-03-29'],
    ['month', '2026-03-29', '2026-03-01'],
    ['day', 'nonsense', '2026-01-05'],
  ])('picking %s %s starts on %s', (view, day, expected) => {
    const picked = pickedStart(view, day, local(2026, 1, 5));
    expect(dayText(picked)).toBe(expected);
    // A picked day is set to noon, well away from the clock changes at night.
    if (day !== 'nonsense' && view === 'day') expect(picked.getHours()).toBe(12);
  });

  it('writes the heading with its first letter in capitals and no year', () => {
    expect(agendaHeading(local(2026, 3, 18), 'es')).toBe('Miércoles, 18 de marzo');
    expect(agendaHeading(local(2026, 3, 18), 'en')).toBe('Wednesday, March 18');
  });
});

describe('list state', () => {
  // Applies the changes in order to a fresh state that starts on 20 March 2026.
  const run = (...changes: ListChange[]) => changes.reduce(listReducer, initialListState(local(2026, 3, 20)));

  // The typed text and the applied search are separate, so the list is not read again at each key.
  // Page 3 stays until apply, since page 3 of the old results means nothing for the new ones.
  it('a typed search changes nothing until it is applied, and applying returns to page 1', () => {
    const typed = run({ type: 'page', page: 3 }, { type: 'type', text: 'Luna' });
    expect([typed.search, typed.page]).toEqual(['', 3]);
    const applied = listReducer(typed, { type: 'apply' });
    expect([applied.search, applied.page]).toEqual(['Luna', 1]);
  });

  it('choosing a view clears the status filter and the month view starts on the 1st', () => {
    const after = run({ type: 'status', status: 'Waiting' }, { type: 'page', page: 2 }, { type: 'view', view: 'month' });
    expect([after.status, after.page, dayText(after.start)]).toEqual(['', 1, '2026-03-01']);
    const next = listReducer(after, { type: 'step', direction: 1 });
    expect([dayText(next.start), viewDays(next.view, next.start)]).toEqual(['2026-04-01', 30]);
  });

  // Each of these changes which rows are listed, so page 4 may not exist afterwards.
  it.each<ListChange>([
    { type: 'step', direction: -1 },
    { type: 'today', now: local(2026, 6, 1) },
    { type: 'pick', day: '2026-05-05' },
    { type: 'status', status: 'Confirmed' },
    { type: 'routeSearch', text: 'Max' },
  ])('%o returns to page 1', (change) => {
    expect(run({ type: 'page', page: 4 }, change).page).toBe(1);
  });

  it('today in the month view is the 1st of the current month', () => {
    expect(dayText(run({ type: 'view', view: 'month' }, { type: 'today', now: local(2026, 7, 19) }).start)).toBe('2026-07-01');
  });
});
