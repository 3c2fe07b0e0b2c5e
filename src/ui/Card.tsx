import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { toneColors, useTheme, type Tone } from './theme';

export type CardProps = {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  elevated?: boolean;
  tone?: Tone;
};

export function Card({ children, style, elevated = false, tone }: CardProps) {
  const theme = useTheme();
  const toned = tone === undefined ? null : toneColors(tone, theme.c).bg;
  return (
    <View
      style={[
        {
          backgroundColor: toned ?? theme.c.surface,
          borderColor: toned ?? theme.c.border,
          borderWidth: StyleSheet.hairlineWidth,
          borderRadius: theme.radius.card,
          padding: 16,
          gap: 12,
        },
        // A toned card is already set apart by its colour.
        toned ? null : theme.shadow(elevated ? 2 : 1),
        style,
      ]}
    >
      {children}
    </View>
  );
}
