import { Pressable, ScrollView, View } from 'react-native';
import { Label } from './Label';
import { optionKey, radioOption } from './radio';
import { useTheme } from './theme';
import { decorative } from './icons';
import { Icon } from './Icon';

export type ChoiceOption<V> = { value: V; label: string };

export type ChoiceProps<V> = {
  value: V;
  /** Values identify the options and must be unique. */
  options: readonly ChoiceOption<V>[];
  onChange: (value: V) => void;
  /** Keep the options on one line that scrolls sideways into the page margins. */
  scroll?: boolean;
};

const PAGE_MARGIN = 16;

/** Pill-shaped options, one of them checked. */
export function Choice<V>({ value, options, onChange, scroll = false }: ChoiceProps<V>) {
  const { c, radius } = useTheme();

  const pills = options.map((option) => {
    const { checked, props } = radioOption(option, value, onChange);
    return (
      <Pressable
        key={optionKey(option.value)}
        {...props}
        style={({ pressed }) => ({
          minHeight: 44,
          flexDirection: 'row',
          alignItems: 'center',
          gap: 6,
          paddingVertical: 10,
          paddingHorizontal: 14,
          borderRadius: radius.pill,
          borderWidth: 1,
          borderColor: checked ? c.primary : c.border,
          backgroundColor: checked ? c.primarySoft : c.surface,
          opacity: pressed ? 0.75 : 1,
          flexShrink: 1,
        })}
      >
        {checked ? (
          <Icon
            name="checkmark"
            size={16}
            color={c.primary}
            {...decorative}
          />
        ) : null}
        <Label
          kind="caption"
          style={{ color: checked ? c.primary : c.text, fontWeight: checked ? '600' : '500' }}
        >
          {option.label}
        </Label>
      </Pressable>
    );
  });

  if (!scroll) {
    return (
      <View accessibilityRole="radiogroup" style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8 }}>
        {pills}
      </View>
    );
  }
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={{ marginHorizontal: -PAGE_MARGIN }}
      contentContainerStyle={{ paddingHorizontal: PAGE_MARGIN }}
    >
      <View accessibilityRole="radiogroup" style={{ flexDirection: 'row', gap: 8 }}>
        {pills}
      </View>
    </ScrollView>
  );
}
