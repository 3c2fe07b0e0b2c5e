import { Pressable, View } from 'react-native';
import { Label } from './Label';
import { optionKey, radioOption } from './radio';
import { useTheme } from './theme';

export type SegmentedOption<V> = { value: V; label: string };

export type SegmentedProps<V> = {
  value: V;
  options: readonly SegmentedOption<V>[];
  onChange: (value: V) => void;
};

/** A segmented switch of equal-width segments, the checked one raised. */
export function Segmented<V>({ value, options, onChange }: SegmentedProps<V>) {
  const { c, radius, shadow } = useTheme();
  return (
    <View
      accessibilityRole="radiogroup"
      style={{
        flexDirection: 'row',
        gap: 3,
        padding: 3,
        borderRadius: radius.control + 2,
        backgroundColor: c.surface2,
      }}
    >
      {options.map((option) => {
        const { checked, props } = radioOption(option, value, onChange);
        return (
          <Pressable
            key={optionKey(option.value)}
            {...props}
            style={[
              {
                flex: 1,
                flexBasis: 0,
                minHeight: 40,
                alignItems: 'center',
                justifyContent: 'center',
                paddingHorizontal: 4,
                paddingVertical: 6,
                borderRadius: radius.control - 1,
                backgroundColor: checked ? c.surface : 'transparent',
              },
              checked ? shadow(1) : null,
            ]}
          >
            <Label
              kind="caption"
              numberOfLines={2}
              style={{ textAlign: 'center', color: checked ? c.text : c.text2, fontWeight: checked ? '600' : '500' }}
            >
              {option.label}
            </Label>
          </Pressable>
        );
      })}
    </View>
  );
}
