/**
 * @jest-environment ./tests/support/zoneEnvironment.js
 * @jest-environment-options {"timeZone": "America/New_York"}
 */
import {
  chosenValue,
  leaveYear,
  monthCells,
  moveMonth,
  openPicker,
  pickDay,
  typeTime,
  typeYear,
} from '../../../src/records/widgets/datePicker';

// 23:30 on 10 May in New York is already 11 May in UTC.
const now = new Date('2026-05-11T03:30:00Z');

describe('opening the picker', () => {
  // The third column says whether a time is part of the value, and months count from 0. Instants
  // are shown in New York time: 07:30Z on 8 March is 03:30, half an hour after summer time began,
  // and 02:00Z on 1 January is 21:00 on 31 December, which moves day, month and year back.
  // Unreadable input opens on the current month; a day keeps its raw text, an instant leaves day
  // and time empty.
  it.each([
    ['a day', '2026-03-01', false, { year: 2026, month: 2, day: '2026-03-01', timeText: '09:00' }],
    ['no day', '', false, { year: 2026, month: 4, day: '2026-05-10', timeText: '09:00' }],
    ['an unreadable day', '01/03/2026', false, { year: 2026, month: 4, day: '01/03/2026' }],
    ['an instant', '2026-03-08T07:30:00Z', true, { year: 2026, month: 2, day: '2026-03-08', timeText: '03:30' }],
    ['an instant that is another day here', '2026-01-01T02:00:00Z', true, { year: 2025, month: 11, day: '2025-12-31', timeText: '21:00' }],
    ['no instant', '', true, { year: 2026, month: 4, day: '2026-05-10', timeText: '09:00' }],
    ['an unreadable instant', 'soon', true, { year: 2026, month: 4, day: '', timeText: '' }],
  ])('from %s', (_case, value, time, expected) => {
    expect(openPicker(value, time, now)).toMatchObject({ ...expected, invalid: false, yearText: String(expected.year) });
  });
});

describe('choosing', () => {
  // Runs the whole path of opening empty, picking a day and typing a time, then reads the result;
  // null means there is no valid value to hand over.
  const at = (day: string, timeText: string) => chosenValue(typeTime(pickDay(openPicker('', true, now), day), timeText), true);

  it('sends today at 09:00 local time when nothing was changed', () => {
    // May is four hours behind UTC, so 09:00 becomes 13:00Z.
    expect(chosenValue(openPicker('', true, now), true)).toBe('2026-05-10T13:00:00.000Z');
  });

  // On 8 March clocks jump from 02:00 to 03:00, so 02:30 does not exist and gives null instead of
  // being shifted. On 1 November 01:30 happens twice and the first one counts: 05:30Z, still four
  // hours behind. By 02:30 the offset is five hours, hence 07:30Z.
  it.each([
    ['the day before summer time', '2026-03-07', '09:00', '2026-03-07T14:00:00.000Z'],
    ['the last minute before the change', '2026-03-08', '01:59', '2026-03-08T06:59:00.000Z'],
    ['an hour the change skips', '2026-03-08', '02:30', null],
    ['the first minute after the change', '2026-03-08', '03:00', '2026-03-08T07:00:00.000Z'],
    ['the day after', '2026-03-09', '09:00', '2026-03-09T13:00:00.000Z'],
    ['the repeated hour when summer time ends', '2026-11-01', '01:30', '2026-11-01T05:30:00.000Z'],
    ['after the end of summer time', '2026-11-01', '02:30', '2026-11-01T07:30:00.000Z'],
  ])('%s', (_case, day, timeText, expected) => {
    expect(at(day, timeText)).toBe(expected);
  });

  // The text must be exactly two digits, a colon and two digits, within 00:00 to 23:59. Nothing is
  // trimmed or padded, so ' 12:00' and '9:00' are refused.
  it.each([
    ['00:00', '2026-06-01T04:00:00.000Z'],
    ['23:59', '2026-06-02T03:59:00.000Z'],
    ['24:00', null],
    ['9:00', null],
    ['12:60', null],
    ['12:5', null],
    [' 12:00', null],
    ['12.00', null],
  ])('time text %j', (timeText, expected) => {
    expect(at('2026-06-01', timeText)).toBe(expected);
  });

  it('needs a day and a time after an unreadable instant', () => {
    const opened = openPicker('soon', true, now);
    expect(chosenValue(opened, true)).toBeNull();
    // Picking a day does not fill in 09:00 here; the time stays empty until it is typed.
    expect(chosenValue(pickDay(opened, '2026-05-12'), true)).toBeNull();
    expect(chosenValue(typeTime(pickDay(opened, '2026-05-12'), '10:15'), true)).toBe('2026-05-12T14:15:00.000Z');
  });

  it('hands a day back as its text, an unreadable one unchanged', () => {
    expect(chosenValue(openPicker('2026-03-01', false, now), false)).toBe('2026-03-01');
    // Without a time the day passes through unchecked, so opening and confirming does not alter a
    // text the picker cannot read.
    expect(chosenValue(openPicker('01/03/2026', false, now), false)).toBe('01/03/2026');
    expect(chosenValue(pickDay(openPicker('01/03/2026', false, now), '2026-03-09'), false)).toBe('2026-03-09');
  });
});

describe('moving through the calendar', () => {
  it('steps months across years', () => {
    const december = openPicker('2026-12-15', false, now);
    expect(moveMonth(december, 1)).toMatchObject({ year: 2027, month: 0, yearText: '2027' });
    expect(moveMonth(openPicker('2026-01-31', false, now), -1)).toMatchObject({ year: 2025, month: 11 });
  });

  // Years from 1900 to 2100 move the calendar. Other text stays in the field while the calendar
  // keeps its year, so a half-typed '202' is not overwritten; leaveYear then puts the shown year
  // back into the field.
  it.each([
    ['1899', 2026],
    ['2101', 2026],
    ['1900', 1900],
    ['2100', 2100],
    ['202', 2026],
    ['20x6', 2026],
  ])('year text %j shows the year %p', (text, year) => {
    const typed = typeYear(openPicker('2026-03-01', false, now), text);
    expect(typed).toMatchObject({ year, month: 2, yearText: text });
    expect(leaveYear(typed).yearText).toBe(String(year));
  });

  // Weeks start on Sunday: 1 March 2026 is a Sunday and needs no blanks, 1 May 2026 is a Friday
  // and needs five. February 2024 covers the leap day.
  it.each([
    [2026, 2, 0, 31],
    [2026, 4, 5, 31],
    [2024, 1, 4, 29],
    [2026, 10, 0, 30],
  ])('%p-%p starts after %p blanks with %p days', (year, month, blanks, days) => {
    const cells = monthCells(year, month);
    expect(cells.slice(0, blanks).every((cell) => cell === null)).toBe(true);
    // The cells end with the last day of the month, with no blanks added to fill the final week.
    expect(cells.slice(blanks)).toHaveLength(days);
    expect(cells[blanks]).toBe(`${year}-${String(month + 1).padStart(2, '0')}-01`);
  });
});
