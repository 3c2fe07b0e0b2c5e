import type { ReactNode } from 'react';
import { View } from 'react-native';
import { Label } from './Label';

export type SectionHeaderProps = { title: string; caption?: string; action?: ReactNode };

export function SectionHeader({ title, caption, action }: SectionHeaderProps) {
  return (
    <View style={{ flexDirection: 'row', alignItems: 'flex-end', gap: 12, marginTop: 4 }}>
      <View style={{ flex: 1 }}>
        <Label kind="section" accessibilityRole="header">
          {title}
        </Label>
        {caption ? <Label kind="caption">{caption}</Label> : null}
      </View>
      {action}
    </View>
  );
}
