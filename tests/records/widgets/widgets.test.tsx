/*
 * Covers the small building blocks of the record screens: paging, a tick box, a labelled value, a
 * reason input and a dialog. They are rendered alone with the app providers, and their text is
 * checked in Spanish or English. The inputs are controlled, so a press or typed text merely calls
 * back, and a test either rerenders with new props or uses a small host that keeps the value.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text, TextInput } from 'react-native';
import { Check } from '../../../src/records/widgets/Check';
import { Dialog } from '../../../src/records/widgets/Dialog';
import { Info } from '../../../src/records/widgets/Info';
import { Pager } from '../../../src/records/widgets/Pager';
import { ReasonField } from '../../../src/records/widgets/ReasonField';
import { renderWithProviders } from '../../support/render';

jest.mock('expo-router', () => require('../../support/focusedRouter'));

/**
 * A button without accessibilityState gives undefined, which fails both the true and the false
 * checks, so the pager has to state it explicitly.
 */
const disabled = (name: string) => screen.getByRole('button', { name }).props.accessibilityState?.disabled;

describe('Pager', () => {
  // Pages are total divided by size, rounded up, and at least one: 0 records still read 1 / 1, 40
  // by 20 give exactly 2, and 41 give 3. A size of 0 counts as 20 instead of dividing by zero.
  // While busy, both buttons are off even in the middle of the range.
  it.each([
    [1, 0, 20, false, 'Página 1 / 1 · 0 registros', true, true],
    [1, 41, 20, false, 'Página 1 / 3 · 41 registros', true, false],
    [2, 41, 20, false, 'Página 2 / 3 · 41 registros', false, false],
    [3, 41, 20, false, 'Página 3 / 3 · 41 registros', false, true],
    [2, 40, 20, false, 'Página 2 / 2 · 40 registros', false, true],
    [2, 41, 20, true, 'Página 2 / 3 · 41 registros', true, true],
    [1, 41, 0, false, 'Página 1 / 3 · 41 registros', true, false],
  ])('page %p of %p records by %p (busy %p)', (page, total, size, busy, text, previousOff, nextOff) => {
    renderWithProviders(<Pager page={page} total={total} size={size} busy={busy} onPage={jest.fn()} />);
    expect(screen.getByText(text)).toBeTruthy();
    expect(disabled('Anterior')).toBe(previousOff);
    expect(disabled('Siguiente')).toBe(nextOff);
  });

  it('asks for the page before and after', () => {
    const onPage = jest.fn();
    renderWithProviders(<Pager page={2} total={41} size={20} onPage={onPage} />, { language: 'en' });
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    fireEvent.press(screen.getByRole('button', { name: 'Previous' }));
    // The page prop stays at 2 between the presses, so both requests are counted from 2: first 3,
    // then 1.
    expect(onPage.mock.calls).toEqual([[3], [1]]);
    expect(screen.getByText('Page 2 / 3 · 41 records')).toBeTruthy();
  });
});

describe('Check', () => {
  it('asks for the opposite value and announces the tick', () => {
    const onChange = jest.fn();
    const { rerender } = renderWithProviders(<Check label="Walk-in" value={false} onChange={onChange} />);
    fireEvent.press(screen.getByRole('checkbox', { name: 'Walk-in' }));
    expect(onChange).toHaveBeenLastCalledWith(true);
    // The box does not tick itself; the new value has to come back as a prop before the next press
    // asks for false.
    rerender(<Check label="Walk-in" value onChange={onChange} />);
    expect(screen.getByRole('checkbox', { name: 'Walk-in', checked: true })).toBeTruthy();
    fireEvent.press(screen.getByRole('checkbox'));
    expect(onChange).toHaveBeenLastCalledWith(false);
  });

  it('ignores presses while disabled', () => {
    const onChange = jest.fn();
    renderWithProviders(<Check label="Walk-in" value={false} onChange={onChange} disabled />);
    fireEvent.press(screen.getByRole('checkbox', { name: 'Walk-in', disabled: true }));
    expect(onChange).not.toHaveBeenCalled();
  });

  // The browser build ignores `accessibilityState`: the tick reaches it only in the aria form.
  it('hands its tick and disabled state over in the aria form', () => {
    renderWithProviders(<Check label="Walk-in" value onChange={jest.fn()} disabled />);
    // Looks the element up by its props because the role query would not show in which form the
    // state was passed.
    expect(screen.UNSAFE_getByProps({ accessibilityRole: 'checkbox' }).props).toMatchObject({
      'aria-checked': true,
      'aria-disabled': true,
    });
  });
});

describe('Info', () => {
  // Zero and false are real values and are printed; the empty string, null and undefined get the
  // 'not recorded' text of the chosen language.
  it.each([
    [0, 'es', '0'],
    [false, 'es', 'false'],
    ['Luna', 'es', 'Luna'],
    ['', 'es', 'Sin registrar'],
    [null, 'en', 'Not recorded'],
    [undefined, 'en', 'Not recorded'],
  ] as const)('%j in %s shows %j', (value, language, text) => {
    renderWithProviders(<Info label="Peso" value={value} />, { language });
    expect(screen.getByText(text)).toBeTruthy();
  });
});

describe('ReasonField', () => {
  // Keeps the text, so a chosen pill travels through onChange and back into the input as it would
  // on a screen.
  function Host({ suggestions }: { suggestions: string[] }) {
    const [value, setValue] = useState('');
    return <ReasonField label="Motivo" value={value} onChange={setValue} suggestions={suggestions} />;
  }

  it('shows no pills for a single suggestion', () => {
    renderWithProviders(<Host suggestions={['Error de cobro']} />);
    // A lone suggestion offers nothing to choose between, so no radio is drawn.
    expect(screen.queryByRole('radio')).toBeNull();
  });

  it('replaces the typed text with a chosen pill and drops the pill once the text changes', () => {
    renderWithProviders(<Host suggestions={['Uno', 'Dos', 'Tres']} />);
    const input = screen.getByLabelText('Motivo');
    fireEvent.changeText(input, 'algo escrito');
    expect(screen.queryByRole('radio', { checked: true })).toBeNull();
    fireEvent.press(screen.getByRole('radio', { name: 'Dos' }));
    expect(screen.getByLabelText('Motivo').props.value).toBe('Dos');
    expect(screen.getByRole('radio', { name: 'Dos', checked: true })).toBeTruthy();
    // A pill counts as checked while the text equals it exactly; one extra letter is enough to
    // drop the tick, with no separate selection to reset.
    fireEvent.changeText(screen.getByLabelText('Motivo'), 'Dosx');
    expect(screen.queryByRole('radio', { checked: true })).toBeNull();
  });

  it('limits the reason to 500 characters', () => {
    renderWithProviders(<Host suggestions={[]} />);
    expect(screen.UNSAFE_getByType(TextInput).props.maxLength).toBe(500);
  });
});

describe('Dialog', () => {
  // Its local count shows whether the dialog kept its children mounted or built them anew.
  function Counter() {
    const [count, setCount] = useState(0);
    return <Text onPress={() => setCount(count + 1)}>{`count ${count}`}</Text>;
  }

  it('mounts its children only while visible and leaves closing to the host', () => {
    const onClose = jest.fn();
    const { rerender } = renderWithProviders(
      <Dialog visible={false} title="Dueño" onClose={onClose}>
        <Counter />
      </Dialog>,
    );
    expect(screen.queryByText('count 0')).toBeNull();

    rerender(<Dialog visible title="Dueño" onClose={onClose}><Counter /></Dialog>);
    expect(screen.getByRole('header', { name: 'Dueño' })).toBeTruthy();
    fireEvent.press(screen.getByText('count 0'));
    expect(screen.getByText('count 1')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    // Pressing close calls onClose and nothing more. The host has not changed visible yet, so the
    // content and its count of 1 are still there.
    expect(screen.getByText('count 1')).toBeTruthy();

    // Hiding unmounts the children, so the count starts again from 0. A form placed in a dialog
    // loses its unsaved local state in the same way.
    rerender(<Dialog visible={false} title="Dueño" onClose={onClose}><Counter /></Dialog>);
    rerender(<Dialog visible title="Dueño" onClose={onClose}><Counter /></Dialog>);
    expect(screen.getByText('count 0')).toBeTruthy();
  });
});
