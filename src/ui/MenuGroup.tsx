import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Label } from './Label';
import { useTheme } from './theme';

export type MenuGroupProps = { children?: ReactNode; title?: string };

export function MenuGroup({ children, title }: MenuGroupProps) {
  const theme = useTheme();
  return (
    <View style={{ gap: 8 }}>
      {title ? (
        <Label kind="overline" accessibilityRole="header" style={{ marginLeft: 4 }}>
          {title}
        </Label>
      ) : null}
      {/* The shadow sits on an outer box: on iOS a clipping view clips its own shadow away. */}
      <View style={[{ backgroundColor: theme.c.surface, borderRadius: theme.radius.card }, theme.shadow(1)]}>
        <View
          style={{
            backgroundColor: theme.c.surface,
            borderRadius: theme.radius.card,
            borderWidth: StyleSheet.hairlineWidth,
            borderColor: theme.c.border,
            overflow: 'hidden',
          }}
        >
          {children}
        </View>
      </View>
    </View>
  );
}
