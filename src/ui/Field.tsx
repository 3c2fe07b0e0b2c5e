import { forwardRef, useId, useState } from 'react';
import { Pressable, TextInput, View, type StyleProp, type TextInputProps, type TextStyle } from 'react-native';
import { fieldState, shownHint } from './a11y';
import { fieldColors, noBrowserOutline } from './fieldColors';
import { Label } from './Label';
import { useTheme } from './theme';
import { useIosAnnouncement } from './useIosAnnouncement';
import { useT } from './useT';
import { decorative, type IconName } from './icons';
import { Icon } from './Icon';

export type FieldProps = Omit<TextInputProps, 'style'> & {
  label: string;
  error?: string;
  hint?: string;
  icon?: IconName;
  /** Applied to the text input, after its own style. */
  style?: StyleProp<TextStyle>;
};

const RING = 3;

/** A labelled text input with focus ring, error, hint, leading icon and password reveal. */
export const Field = forwardRef<TextInput, FieldProps>(function Field(
  { label, error, hint, icon, style, secureTextEntry, onFocus, onBlur, editable, multiline, ...input },
  ref,
) {
  const { c, radius, font } = useTheme();
  const t = useT();
  const [focused, setFocused] = useState(false);
  const [revealed, setRevealed] = useState(false);
  const hasError = Boolean(error);
  useIosAnnouncement(error);
  const colors = fieldColors({ error: hasError, focused, editable: editable !== false }, c);
  const md = font('md');
  const id = `field${useId().replace(/[^\w-]/g, '')}`;
  // A required field's label ends with the form's " *".
  const required = /\s\*$/.test(label);

  return (
    <View style={{ gap: 6 }}>
      <Label kind="caption" style={{ fontWeight: '600', color: c.text }}>
        {label}
      </Label>
      <View>
        {/* Laid outside the box so that showing it moves nothing. */}
        <View
          pointerEvents="none"
          style={{
            position: 'absolute',
            top: -RING,
            bottom: -RING,
            left: -RING,
            right: -RING,
            borderWidth: RING,
            borderRadius: radius.control + RING,
            borderColor: colors.ring,
          }}
        />
        <View
          style={{
            flexDirection: 'row',
            alignItems: multiline ? 'flex-start' : 'center',
            borderWidth: 1,
            borderColor: colors.border,
            borderRadius: radius.control,
            backgroundColor: colors.background,
          }}
        >
          {icon ? (
            <Icon
              name={icon}
              size={20}
              color={colors.icon}
              style={{ marginLeft: 14, marginTop: multiline ? 14 : 0 }}
              {...decorative}
            />
          ) : null}
          <TextInput
            ref={ref}
            {...input}
            editable={editable}
            multiline={multiline}
            secureTextEntry={secureTextEntry ? !revealed : secureTextEntry}
            accessibilityLabel={label}
            {...shownHint(error || hint, hasError ? `${id}-error` : `${id}-hint`)}
            {...fieldState({ invalid: hasError, required })}
            placeholderTextColor={c.text3}
            selectionColor={c.primary}
            cursorColor={c.primary}
            underlineColorAndroid="transparent"
            textAlignVertical={multiline ? 'top' : 'center'}
            onFocus={(event) => {
              setFocused(true);
              onFocus?.(event);
            }}
            onBlur={(event) => {
              setFocused(false);
              onBlur?.(event);
            }}
            style={[
              {
                flex: 1,
                // An input is as wide as its text at rest; it must give way to the reveal button.
                minWidth: 0,
                minHeight: multiline ? 120 : 48,
                paddingHorizontal: icon ? 10 : 14,
                paddingVertical: 12,
                color: c.text,
                fontSize: md.fontSize,
              },
              noBrowserOutline,
              style,
            ]}
          />
          {secureTextEntry ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={
                revealed ? t('Ocultar contraseña', 'Hide password') : t('Mostrar contraseña', 'Show password')
              }
              onPress={() => setRevealed((shown) => !shown)}
              style={{ padding: 13, flexShrink: 0 }}
            >
              <Icon name={revealed ? 'eye-off-outline' : 'eye-outline'} size={21} color={c.text2} {...decorative} />
            </Pressable>
          ) : null}
        </View>
      </View>
      {hasError ? (
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: 6 }}>
          <Icon
            name="alert-circle"
            size={16}
            color={c.danger}
            {...decorative}
          />
          <Label kind="caption" style={{ color: c.danger, flex: 1 }} accessibilityRole="alert" nativeID={`${id}-error`}>
            {error}
          </Label>
        </View>
      ) : null}
      {hint ? (
        <Label kind="small" nativeID={`${id}-hint`}>
          {hint}
        </Label>
      ) : null}
    </View>
  );
});
