import { useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { TapSurface } from './TapSurface';
import { useTheme } from './theme';
import { decorative } from './icons';
import { noBrowserOutline } from './fieldColors';
import { largeText } from './frame';
import { Label } from './Label';
import { Icon } from './Icon';

export type SearchBarProps = {
  label: string;
  value?: string;
  onChangeText?: (text: string) => void;
  onSubmit: () => void;
  placeholder?: string;
  maxLength?: number;
  submitLabel?: string;
  canSubmit?: boolean;
};

/** A search input that searches only when the user submits, never while typing. */
export function SearchBar({
  label,
  value,
  onChangeText,
  onSubmit,
  placeholder,
  maxLength,
  submitLabel,
  canSubmit = true,
}: SearchBarProps) {
  const { c, radius, font, scale } = useTheme();
  const [focused, setFocused] = useState(false);
  // A placeholder cannot wrap inside the input: at a large text size an empty search shows it as a
  // text of its own that wraps, under the input, whose own placeholder is then drawn transparent.
  const wrapped = Boolean(placeholder) && !value && largeText(scale);
  const md = font('md');

  return (
    <View
      style={{
        minHeight: 48,
        flexDirection: 'row',
        alignItems: 'center',
        gap: 8,
        paddingLeft: 12,
        paddingRight: 4,
        borderWidth: 1,
        borderColor: focused ? c.primary : c.border,
        borderRadius: radius.control,
        backgroundColor: c.surface,
      }}
    >
      <Icon
        name="search"
        size={19}
        color={focused ? c.primary : c.text3}
        {...decorative}
      />
      <View style={{ flex: 1, minWidth: 0, minHeight: 44, justifyContent: 'center' }}>
        {wrapped ? (
          <Label {...decorative} style={{ color: c.text3, fontSize: md.fontSize, lineHeight: md.lineHeight, paddingVertical: 10 }}>
            {placeholder}
          </Label>
        ) : null}
        <TextInput
          accessibilityLabel={label}
          value={value}
          onChangeText={onChangeText}
          placeholder={placeholder}
          placeholderTextColor={wrapped ? 'transparent' : c.text3}
          maxLength={maxLength}
          returnKeyType="search"
          autoCorrect={false}
          underlineColorAndroid="transparent"
          selectionColor={c.primary}
          cursorColor={c.primary}
          // The keyboard's own search key always searches; only the arrow follows `canSubmit`.
          onSubmitEditing={() => onSubmit()}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={[
            wrapped ? StyleSheet.absoluteFill : { flex: 1 },
            { minWidth: 0, minHeight: 44, color: c.text, fontSize: md.fontSize },
            noBrowserOutline,
          ]}
        />
      </View>
      <TapSurface
        label={submitLabel || label}
        onPress={onSubmit}
        disabled={!canSubmit}
        haptic
        pressedScale={0.9}
        style={{
          width: 38,
          height: 38,
          borderRadius: 19,
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: c.primary,
        }}
      >
        <Icon name="arrow-forward" size={19} color={c.onPrimary} {...decorative} />
      </TapSurface>
    </View>
  );
}
