/**
 * @jest-environment ./tests/support/zoneEnvironment.js
 * @jest-environment-options {"timeZone": "America/New_York"}
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { DateField } from '../../../src/records/widgets/DateField';
import { renderWithProviders } from '../../support/render';

// Jest lifts this call above the imports, so DateField already loads with the replaced router; the
// factory therefore has to use require instead of an imported name.
jest.mock('expo-router', () => require('../../support/focusedRouter'));

/**
 * Plays the parent that DateField needs, since the field shows the value it is given. Each change
 * goes to the spy first and then into state, so a test can check both the reported value and the
 * text the field shows afterwards.
 */
function Host({ initial, time = false, optional = false, onChange }: {
  initial: string;
  time?: boolean;
  optional?: boolean;
  onChange: (value: string) => void;
}) {
  const [value, setValue] = useState(initial);
  return (
    <DateField
      label="Inicio"
      value={value}
      time={time}
      optional={optional}
      onChange={(next) => {
        onChange(next);
        setValue(next);
      }}
    />
  );
}

const invalid = 'Selecciona una fecha y una hora válida.';
/**
 * The field's button is named after the value it shows, so opening it by title also checks the
 * formatted date: a wrong text finds no button and throws.
 */
const open = (title: string) => fireEvent.press(screen.getByRole('button', { name: title }));
const select = () => fireEvent.press(screen.getByRole('button', { name: 'Seleccionar' }));
const typeTime = (text: string) => fireEvent.changeText(screen.getByLabelText('Hora local (24 horas, HH:MM)'), text);

describe('DateField in date mode', () => {
  it('shows the day itself whatever the zone and opens on its month', () => {
    const onChange = jest.fn();
    // Parsed as an instant, 2026-03-01 is midnight UTC, which is still 28 February at 19:00 in New
    // York. The day must therefore be read from its parts, or the field would show and open the
    // wrong month.
    renderWithProviders(<Host initial="2026-03-01" onChange={onChange} />);
    open('1 mar 2026');
    expect(screen.getByText('marzo de 2026')).toBeTruthy();
    expect(screen.getByRole('button', { name: '2026-03-01', selected: true })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '2026-03-17' }));
    select();
    expect(onChange).toHaveBeenCalledWith('2026-03-17');
    expect(screen.getByRole('button', { name: '17 mar 2026' })).toBeTruthy();
  });

  it('moves months and years, keeping the year field in step', () => {
    renderWithProviders(<Host initial="2026-12-05" onChange={jest.fn()} />, { language: 'en' });
    open('Dec 5, 2026');
    fireEvent.press(screen.getByRole('button', { name: '›' }));
    expect(screen.getByText('January 2027')).toBeTruthy();
    // A function, so that the input is looked up again after each step and its current value is
    // read.
    const year = () => screen.getByLabelText('Year');
    expect(year().props.value).toBe('2027');
    // 1899 and 2101 lie outside the accepted years, so the calendar stays on January 2027 while
    // they are typed. Leaving the field then puts 2027 back.
    fireEvent.changeText(year(), '1899');
    expect(screen.getByText('January 2027')).toBeTruthy();
    fireEvent.changeText(year(), '2101');
    expect(screen.getByText('January 2027')).toBeTruthy();
    fireEvent(year(), 'blur');
    expect(year().props.value).toBe('2027');
    fireEvent.changeText(year(), '1999');
    expect(screen.getByText('January 1999')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '‹' }));
    expect(screen.getByText('December 1998')).toBeTruthy();
  });

  it('clears an optional day and hands an unreadable one back unchanged', () => {
    const onChange = jest.fn();
    renderWithProviders(<Host initial="31/02/2026" optional onChange={onChange} />);
    open('Seleccionar fecha');
    // No day was picked, so selecting returns the original text instead of clearing it or guessing
    // a date.
    select();
    expect(onChange).toHaveBeenLastCalledWith('31/02/2026');
    open('Seleccionar fecha');
    fireEvent.press(screen.getByRole('button', { name: 'Quitar fecha' }));
    // Removing the day reports the empty text at once, without a press on the select button.
    expect(onChange).toHaveBeenLastCalledWith('');
  });
});

describe('DateField in time mode', () => {
  it('starts without a value on today at 09:00 local time', () => {
    const onChange = jest.fn();
    renderWithProviders(<Host initial="" time onChange={onChange} />);
    open('Seleccionar fecha');
    expect(screen.getByLabelText('Hora local (24 horas, HH:MM)').props.value).toBe('09:00');
    select();
    // The expected time is built from the current day in the same zone, with seconds and
    // milliseconds at zero so that the ISO texts can be equal.
    const nine = new Date();
    nine.setHours(9, 0, 0, 0);
    expect(onChange).toHaveBeenCalledWith(nine.toISOString());
  });

  it('works in local time across the start of summer time', () => {
    const onChange = jest.fn();
    // 01:30 in New York, half an hour before the clocks go forward.
    renderWithProviders(<Host initial="2026-03-08T06:30:00.000Z" time onChange={onChange} />);
    open('8 mar 2026, 1:30');
    expect(screen.getByLabelText('Hora local (24 horas, HH:MM)').props.value).toBe('01:30');

    // On this day the clocks jump from 02:00 to 03:00, so 02:30 does not exist. Date would quietly
    // move it to another time, so the field has to notice and refuse it.
    typeTime('02:30');
    select();
    expect(screen.getByText(invalid)).toBeTruthy();
    expect(onChange).not.toHaveBeenCalled();

    typeTime('03:30');
    select();
    // After the jump New York is 4 hours behind UTC, so 03:30 becomes 07:30Z.
    expect(onChange).toHaveBeenCalledWith('2026-03-08T07:30:00.000Z');
    expect(screen.getByRole('button', { name: '8 mar 2026, 3:30' })).toBeTruthy();

    // The next day is an hour closer to UTC.
    open('8 mar 2026, 3:30');
    fireEvent.press(screen.getByRole('button', { name: '2026-03-09' }));
    typeTime('01:30');
    select();
    // 01:30 plus 4 hours is 05:30Z. Keeping the 5-hour offset that held at 01:30 the day before
    // would give 06:30Z.
    expect(onChange).toHaveBeenLastCalledWith('2026-03-09T05:30:00.000Z');
  });

  it('refuses a bad time until it is fixed, and a fresh opening hides the notice', () => {
    const onChange = jest.fn();
    renderWithProviders(<Host initial="2026-06-01T13:00:00Z" time onChange={onChange} />);
    open('1 jun 2026, 9:00');
    // 24:00 is just past the last valid time; 23:59 below is accepted.
    typeTime('24:00');
    select();
    expect(screen.getByText(invalid)).toBeTruthy();
    // Closing without a selection keeps the old value, so the button still reads 9:00 afterwards.
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }));
    open('1 jun 2026, 9:00');
    expect(screen.queryByText(invalid)).toBeNull();
    typeTime('23:59');
    select();
    // 23:59 on 1 June is 03:59Z on 2 June, so the UTC date differs from the chosen day.
    expect(onChange).toHaveBeenCalledWith('2026-06-02T03:59:00.000Z');
  });

  it('needs a day and a time after a value that does not parse', () => {
    const onChange = jest.fn();
    // Unlike an empty value, which starts on today at 09:00, unreadable text leaves both the day
    // and the time unset.
    renderWithProviders(<Host initial="pronto" time onChange={onChange} />);
    open('Seleccionar fecha');
    select();
    expect(screen.getByText(invalid)).toBeTruthy();
    expect(screen.queryByRole('button', { selected: true })).toBeNull();
    const today = new Date();
    // The calendar opens on the current month here, and the first is a day that exists in each
    // month.
    const day = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-01`;
    fireEvent.press(screen.getByRole('button', { name: day }));
    select();
    // A day alone is not enough; the time is still empty, so nothing is reported.
    expect(onChange).not.toHaveBeenCalled();
    typeTime('10:00');
    select();
    // Counts the calls instead of comparing the value, which depends on the month in which the
    // test runs.
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  it('shows its error as an alert', () => {
    // Rendered without Host, because nothing is changed here and the error text comes from the
    // parent.
    renderWithProviders(<DateField label="Término" value="" time onChange={jest.fn()} error="Completa este dato." />);
    expect(screen.getByRole('alert')).toHaveTextContent('Completa este dato.');
  });
});
