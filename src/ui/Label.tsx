import type { ReactNode } from 'react';
import { Text, type TextProps, type TextStyle } from 'react-native';
import { useTheme, type TypeKind } from './theme';

export type LabelKind = 'display' | 'title' | 'section' | 'heading' | 'body' | 'caption' | 'small' | 'overline';

const KINDS: Record<LabelKind, { type: TypeKind; weight: TextStyle['fontWeight']; muted: boolean }> = {
  display: { type: 'xxl', weight: '700', muted: false },
  title: { type: 'xl', weight: '700', muted: false },
  section: { type: 'lg', weight: '600', muted: false },
  heading: { type: 'md', weight: '600', muted: false },
  body: { type: 'md', weight: '400', muted: false },
  caption: { type: 'sm', weight: '400', muted: true },
  small: { type: 'xs', weight: '400', muted: true },
  overline: { type: 'xs', weight: '700', muted: true },
};

export type LabelProps = TextProps & { kind?: LabelKind; children?: ReactNode };

export function Label({ kind = 'body', style, children, ...rest }: LabelProps) {
  const theme = useTheme();
  const k = KINDS[kind];
  const metrics = theme.font(k.type);
  return (
    // The device's font size applies on top of the app's text scale, with no upper limit.
    <Text
      allowFontScaling
      maxFontSizeMultiplier={0}
      {...rest}
      style={[
        {
          ...metrics,
          fontWeight: k.weight,
          color: k.muted ? theme.c.text2 : theme.c.text,
          flexShrink: 1,
        },
        kind === 'overline' ? { letterSpacing: 1.2, textTransform: 'uppercase' } : null,
        style,
      ]}
    >
      {children}
    </Text>
  );
}
