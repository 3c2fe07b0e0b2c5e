/** What makes a pressable one checkable option of a radio group, pressable again when checked. */
export function radioOption<V>(option: { value: V; label: string }, value: V, onChange: (value: V) => void) {
  // Identical value and type: the text "1.15" does not check the number 1.15.
  const checked = option.value === value;
  return {
    checked,
    props: {
      accessibilityRole: 'radio',
      // The aria form is the one the browser build reads, too.
      'aria-checked': checked,
      accessibilityLabel: option.label,
      onPress: () => onChange(option.value),
    } as const,
  };
}

/** A React key per option value; 1 and "1" are different options. */
export function optionKey(value: unknown): string {
  return `${typeof value}:${String(value)}`;
}
