import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { formatDateTime, formatDay, formatMonth } from '../../core/format';
import { usePreferences } from '../../core/preferences';
import { chosenState, labelWithShown } from '../../ui/a11y';
import { Button } from '../../ui/Button';
import { Field } from '../../ui/Field';
import { Label } from '../../ui/Label';
import { Notice } from '../../ui/Notice';
import { useTheme } from '../../ui/theme';
import { useT } from '../../ui/useT';
import {
  chosenValue,
  leaveYear,
  monthCells,
  moveMonth,
  openPicker,
  pickDay,
  shownMonth,
  typeTime,
  typeYear,
  type PickerState,
} from './datePicker';
import { Dialog } from './Dialog';
import { PickerTrigger } from './PickerTrigger';

export type DateFieldProps = {
  label: string;
  /** A year-month-day text, or with `time` a UTC ISO date-time; empty for none. */
  value: string;
  onChange: (value: string) => void;
  time?: boolean;
  optional?: boolean;
  error?: string;
  /** Locked while the screen is busy: the picker does not open. */
  disabled?: boolean;
};

function Calendar({ state, onPick }: { state: PickerState; onPick: (day: string) => void }) {
  const { c, radius } = useTheme();
  const cells = monthCells(state.year, state.month);
  return (
    <View style={{ flexDirection: 'row', flexWrap: 'wrap' }}>
      {cells.map((day, index) => (
        <View key={day ?? `blank-${index}`} style={{ width: `${100 / 7}%`, padding: 2 }}>
          {day ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={labelWithShown(day, String(Number(day.slice(8))))}
              {...chosenState(day === state.day)}
              onPress={() => onPick(day)}
              style={{
                minHeight: 44,
                alignItems: 'center',
                justifyContent: 'center',
                borderRadius: radius.control,
                backgroundColor: day === state.day ? c.primarySoft : c.surface,
                borderWidth: day === state.day ? 1 : StyleSheet.hairlineWidth,
                borderColor: day === state.day ? c.primary : c.border,
              }}
            >
              <Label kind="body">{String(Number(day.slice(8)))}</Label>
            </Pressable>
          ) : null}
        </View>
      ))}
    </View>
  );
}

/** A picker field for a day, or with `time` a day and a local time sent as UTC. */
export function DateField({ label, value, onChange, time = false, optional = false, error, disabled = false }: DateFieldProps) {
  const t = useT();
  const language = usePreferences()?.language ?? 'es';
  const { c } = useTheme();
  const [open, setOpen] = useState(false);
  const [state, setState] = useState<PickerState>(() => openPicker(value, time));

  const shown = value ? (time ? formatDateTime(value, language) : formatDay(value, language)) : '';

  const show = () => {
    if (disabled) return;
    setState(openPicker(value, time));
    setOpen(true);
  };

  const select = () => {
    const next = chosenValue(state, time);
    if (next === null) {
      setState({ ...state, invalid: true });
      return;
    }
    onChange(next);
    setOpen(false);
  };

  return (
    <View style={{ gap: 6 }}>
      <PickerTrigger
        label={label}
        title={shown || t('Seleccionar fecha', 'Select date')}
        placeholder={!shown}
        icon="calendar-outline"
        error={!!error}
        onPress={show}
        disabled={disabled}
      />
      {error ? (
        <Label kind="caption" accessibilityRole="alert" style={{ color: c.danger }}>
          {error}
        </Label>
      ) : null}
      <Dialog visible={open && !disabled} title={label} onClose={() => setOpen(false)}>
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
          <Button title="‹" secondary size="sm" onPress={() => setState((current) => moveMonth(current, -1))} />
          <Label kind="heading" style={{ flex: 1, textAlign: 'center' }}>
            {formatMonth(shownMonth(state), language)}
          </Label>
          <Button title="›" secondary size="sm" onPress={() => setState((current) => moveMonth(current, 1))} />
        </View>
        <Field
          label={t('Año', 'Year')}
          value={state.yearText}
          keyboardType="number-pad"
          maxLength={4}
          onChangeText={(text) => setState((current) => typeYear(current, text))}
          onBlur={() => setState(leaveYear)}
        />
        <Calendar state={state} onPick={(day) => setState((current) => pickDay(current, day))} />
        {time ? (
          <Field
            label={t('Hora local (24 horas, HH:MM)', 'Local time (24 hours, HH:MM)')}
            value={state.timeText}
            keyboardType="numbers-and-punctuation"
            maxLength={5}
            onChangeText={(text) => setState((current) => typeTime(current, text))}
          />
        ) : null}
        {state.invalid ? (
          <Notice tone="danger" message={t('Selecciona una fecha y una hora válida.', 'Choose a valid date and time.')} />
        ) : null}
        <Button title={t('Seleccionar', 'Select')} onPress={select} />
        {optional ? (
          <Button
            title={t('Quitar fecha', 'Clear date')}
            secondary
            onPress={() => {
              onChange('');
              setOpen(false);
            }}
          />
        ) : null}
      </Dialog>
    </View>
  );
}
