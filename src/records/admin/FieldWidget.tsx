/*
 * Turns one field description into the matching input, chosen by the field's kind, with a text
 * field as the fallback. It keeps no form state: the value comes in as unknown, is converted to
 * what the input takes, and a change goes straight back to the caller, through onPick for a lookup
 * and onChange for the rest.
 */
import { View } from 'react-native';
import { Choice } from '../../ui/Choice';
import { Field } from '../../ui/Field';
import { Label } from '../../ui/Label';
import { useT } from '../../ui/useT';
import { Check } from '../widgets/Check';
import { DateField } from '../widgets/DateField';
import { fieldText } from '../registry/form';
import { Lookup } from '../widgets/Lookup';
import type { FormField } from '../registry/modules';

export type FieldWidgetProps = {
  field: FormField;
  label: string;
  value: unknown;
  /** The name shown for a lookup's chosen id. */
  selectedLabel: string;
  error: string | undefined;
  onChange: (value: unknown) => void;
  /** A lookup's choice: the id and the name it is shown by. */
  onPick: (id: string, picked: string) => void;
};

/** The input of one registry form field, by the field's kind. */
export function FieldWidget({ field, label, value, selectedLabel, error, onChange, onPick }: FieldWidgetProps) {
  const t = useT();
  switch (field.kind) {
    case 'checkbox':
      // Only a real true counts as ticked; undefined, null or the text "true" shows as unticked.
      return <Check value={value === true} onChange={onChange} label={label} />;
    // A field of this kind must name its lookup: the assertion below is not checked at run time.
    case 'lookup':
      return (
        <Lookup
          label={label}
          resource={field.lookup!}
          value={fieldText(value)}
          selectedLabel={selectedLabel}
          optional={!field.required}
          error={error}
          onChange={onPick}
        />
      );
    case 'choices':
      return (
        <View style={{ gap: 6 }}>
          <Label kind="caption">{label}</Label>
          <Choice
            scroll
            value={fieldText(value)}
            options={(field.options ?? []).map((option) => ({ value: option.value, label: t(option.label[0], option.label[1]) }))}
            onChange={onChange}
          />
        </View>
      );
    case 'date':
    case 'datetime':
      return (
        <DateField
          label={label}
          value={fieldText(value)}
          time={field.kind === 'datetime'}
          optional={!field.required}
          error={error}
          onChange={onChange}
        />
      );
    default: {
      const secret = field.kind === 'password';
      // Email addresses and passwords must not gain a capital letter by themselves.
      const plain = field.kind === 'email' || secret;
      // Without its own maximum a field takes 100 characters. A number is still passed on as text,
      // since the keyboard type validates nothing.
      return (
        <Field
          label={label}
          value={fieldText(value)}
          maxLength={field.max ?? 100}
          multiline={field.kind === 'multiline'}
          secureTextEntry={secret}
          autoCapitalize={plain ? 'none' : 'sentences'}
          keyboardType={field.kind === 'number' ? 'decimal-pad' : field.kind === 'email' ? 'email-address' : 'default'}
          error={error}
          onChangeText={onChange}
        />
      );
    }
  }
}
