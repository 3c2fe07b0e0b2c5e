import { View } from 'react-native';
import { Choice } from '../../ui/Choice';
import { Field } from '../../ui/Field';

export type ReasonFieldProps = {
  label: string;
  value: string;
  onChange: (value: string) => void;
  /** Texts already in the app language. */
  suggestions: readonly string[];
  multiline?: boolean;
};

const MAX_REASON = 500;

/** The reason input, with one-tap suggestions when there is more than one. */
export function ReasonField({ label, value, onChange, suggestions, multiline = false }: ReasonFieldProps) {
  return (
    <View style={{ gap: 10 }}>
      <Field label={label} value={value} onChangeText={onChange} maxLength={MAX_REASON} multiline={multiline} />
      {suggestions.length > 1 ? (
        <Choice
          value={value}
          options={suggestions.map((suggestion) => ({ value: suggestion, label: suggestion }))}
          onChange={onChange}
        />
      ) : null}
    </View>
  );
}
