import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createRef } from 'react';
import { PixelRatio, type TextInput } from 'react-native';
import { Choice } from '../../src/ui/Choice';
import { Field } from '../../src/ui/Field';
import { fieldColors } from '../../src/ui/fieldColors';
import { light } from '../../src/core/palette';
import { SearchBar } from '../../src/ui/SearchBar';
import { Segmented } from '../../src/ui/Segmented';
import { SelectTrigger } from '../../src/ui/SelectTrigger';
import { renderWithProviders } from '../support/render';

describe('Field', () => {
  it('passes typing and focus on to the screen, and hands its ref to the input', async () => {
    const ref = createRef<TextInput>();
    const onChangeText = jest.fn();
    const onFocus = jest.fn();
    const onBlur = jest.fn();
    renderWithProviders(
      <Field ref={ref} label="Correo" value="" onChangeText={onChangeText} onFocus={onFocus} onBlur={onBlur} maxLength={80} />,
    );
    const input = await screen.findByLabelText('Correo');
    fireEvent.changeText(input, 'ana@example.com');
    fireEvent(input, 'focus');
    fireEvent(input, 'blur');
    expect(onChangeText).toHaveBeenCalledWith('ana@example.com');
    expect(onFocus).toHaveBeenCalledTimes(1);
    expect(onBlur).toHaveBeenCalledTimes(1);
    expect(input).toHaveProp('maxLength', 80);
    expect(typeof ref.current?.focus).toBe('function');
  });

  it('announces its error, which replaces the hint as the input hint while the hint stays shown', async () => {
    renderWithProviders(<Field label="Peso" error="Escribe un número." hint="En kilogramos." />);
    expect(await screen.findByRole('alert')).toHaveTextContent('Escribe un número.');
    expect(screen.getByLabelText('Peso')).toHaveProp('accessibilityHint', 'Escribe un número.');
    expect(screen.getByText('En kilogramos.')).toBeTruthy();
  });

  it('uses the hint as the input hint when there is no error', async () => {
    renderWithProviders(<Field label="Peso" hint="En kilogramos." />);
    expect(await screen.findByLabelText('Peso')).toHaveProp('accessibilityHint', 'En kilogramos.');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('starts a password hidden and toggles it with a labelled button', async () => {
    renderWithProviders(<Field label="Contraseña" secureTextEntry value="s3creta" />);
    const input = await screen.findByLabelText('Contraseña');
    expect(input).toHaveProp('secureTextEntry', true);

    fireEvent.press(screen.getByRole('button', { name: 'Mostrar contraseña' }));
    expect(screen.getByLabelText('Contraseña')).toHaveProp('secureTextEntry', false);

    fireEvent.press(screen.getByRole('button', { name: 'Ocultar contraseña' }));
    expect(screen.getByLabelText('Contraseña')).toHaveProp('secureTextEntry', true);
    expect(screen.getByRole('button', { name: 'Mostrar contraseña' })).toBeTruthy();
  });

  it('speaks the toggle in English', async () => {
    renderWithProviders(<Field label="Password" secureTextEntry />, { language: 'en' });
    fireEvent.press(await screen.findByRole('button', { name: 'Show password' }));
    expect(screen.getByRole('button', { name: 'Hide password' })).toBeTruthy();
  });

  it.each([
    ['idle', { error: false, focused: false, editable: true }, { border: light.borderStrong, ring: 'transparent', background: light.surface, icon: light.text3 }],
    ['focused', { error: false, focused: true, editable: true }, { border: light.primary, ring: light.primarySoft, background: light.surface, icon: light.primary }],
    ['in error and focused', { error: true, focused: true, editable: true }, { border: light.danger, ring: light.dangerSoft, background: light.surface, icon: light.primary }],
    ['read-only', { error: false, focused: false, editable: false }, { border: light.borderStrong, ring: 'transparent', background: light.surface2, icon: light.text3 }],
  ])('box colours when %s', (_name, state, expected) => {
    expect(fieldColors(state, light)).toEqual(expected);
  });
});

describe('SearchBar', () => {
  it('searches only on submit: typing never submits, the arrow and the search key do', async () => {
    const onSubmit = jest.fn();
    const onChangeText = jest.fn();
    renderWithProviders(<SearchBar label="Buscar pacientes" submitLabel="Buscar" value="" onChangeText={onChangeText} onSubmit={onSubmit} />);
    fireEvent.changeText(await screen.findByLabelText('Buscar pacientes'), 'Luna');
    expect(onChangeText).toHaveBeenCalledWith('Luna');
    expect(onSubmit).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: 'Buscar' }));
    fireEvent(screen.getByLabelText('Buscar pacientes'), 'submitEditing');
    expect(onSubmit).toHaveBeenCalledTimes(2);
  });

  it('dims the arrow while it cannot submit, but the search key still submits', async () => {
    const onSubmit = jest.fn();
    renderWithProviders(<SearchBar label="Buscar" placeholder="Nombre o chip" onSubmit={onSubmit} canSubmit={false} />);
    // Without a submit label the arrow is named after the search itself.
    const arrow = await screen.findByRole('button', { name: 'Buscar' });
    expect(arrow).toBeDisabled();
    fireEvent.press(arrow);
    expect(onSubmit).not.toHaveBeenCalled();

    fireEvent(screen.getByPlaceholderText('Nombre o chip'), 'submitEditing');
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the phone’s font scale', 1.25, 1, true],
    ['the app’s text scale', 1, 1.3, true],
    ['neither', 1, 1.15, false],
  ] as const)('large text through %s: an empty search shows its prompt as a text that wraps', async (_by, fontScale, scale, wrapped) => {
    jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(fontScale);
    const prompt = 'Nombre del paciente o dueño';
    renderWithProviders(<SearchBar label="Buscar" placeholder={prompt} value="" onSubmit={jest.fn()} />, { scale });
    const input = await screen.findByPlaceholderText(prompt);
    await waitFor(() => expect(input.props.placeholderTextColor === 'transparent').toBe(wrapped));
    expect(screen.queryAllByText(prompt, { includeHiddenElements: true })).toHaveLength(wrapped ? 1 : 0);
  });
});

describe('Choice', () => {
  const options = [
    { value: 'dog', label: 'Perro' },
    { value: 'cat', label: 'Gato' },
  ];

  it('checks the option whose value is the value, and reports every press, repeated ones too', async () => {
    const onChange = jest.fn();
    renderWithProviders(<Choice value="cat" options={options} onChange={onChange} />);
    expect(await screen.findByRole('radio', { name: 'Gato' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Perro' })).not.toBeChecked();

    fireEvent.press(screen.getByRole('radio', { name: 'Gato' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Perro' }));
    expect(onChange.mock.calls).toEqual([['cat'], ['dog']]);
  });

  it.each([false, true])('checks nothing for the empty text (scroll %p)', async (scroll) => {
    renderWithProviders(<Choice value="" options={options} onChange={jest.fn()} scroll={scroll} />);
    const radios = await screen.findAllByRole('radio');
    expect(radios).toHaveLength(2);
    radios.forEach((radio) => expect(radio).not.toBeChecked());
  });
});

describe('Segmented', () => {
  const scales = [
    { value: 1, label: '100 %' },
    { value: 1.15, label: '115 %' },
    { value: 1.3, label: '130 %' },
  ];

  it('checks the segment of the same number and reports presses, also of the checked one', async () => {
    const onChange = jest.fn();
    renderWithProviders(<Segmented value={1.15} options={scales} onChange={onChange} />);
    expect(await screen.findByRole('radio', { name: '115 %' })).toBeChecked();
    expect(screen.getByRole('radio', { name: '100 %' })).not.toBeChecked();

    fireEvent.press(screen.getByRole('radio', { name: '115 %' }));
    fireEvent.press(screen.getByRole('radio', { name: '130 %' }));
    expect(onChange.mock.calls).toEqual([[1.15], [1.3]]);
  });

  it('checks nothing for the text "1.15"', async () => {
    renderWithProviders(<Segmented<number | string> value="1.15" options={scales} onChange={jest.fn()} />);
    const radios = await screen.findAllByRole('radio');
    radios.forEach((radio) => expect(radio).not.toBeChecked());
  });
});

describe('SelectTrigger', () => {
  it('opens its picker on press, named by its title, with its hint', async () => {
    const onPress = jest.fn();
    renderWithProviders(<SelectTrigger title="Luna" hint="Paciente" onPress={onPress} />);
    const trigger = await screen.findByRole('button', { name: 'Luna' });
    expect(trigger).toHaveProp('accessibilityHint', 'Paciente');
    fireEvent.press(trigger);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('draws an error border and a prompt in the placeholder colour', async () => {
    renderWithProviders(<SelectTrigger title="Elige un paciente" placeholder error onPress={jest.fn()} />);
    expect(await screen.findByRole('button', { name: 'Elige un paciente' })).toHaveStyle({ borderColor: light.danger });
    expect(screen.getByText('Elige un paciente')).toHaveStyle({ color: light.text3 });
  });
});
