import { isValidElement, type ReactNode } from 'react';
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

// A field of the wrong type from the server (an object where a text was expected) draws as empty
// instead of taking the whole screen down.
const undrawable = (node: unknown) => typeof node === 'object' && node !== null && !Array.isArray(node) && !isValidElement(node);

function drawable(children: ReactNode): ReactNode {
  if (undrawable(children)) return '';
  if (Array.isArray(children) && children.some(undrawable)) return children.map((child: unknown) => (undrawable(child) ? '' : (child as ReactNode)));
  return children;
}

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
      {drawable(children)}
    </Text>
  );
}
