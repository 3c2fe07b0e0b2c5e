import { StyleSheet, View } from 'react-native';
import { Card } from './Card';
import { Label } from './Label';
import { toneColors, useTheme, type Tone } from './theme';

export type DataListProps = {
  /** Label and value pairs; the labels identify the lines and must be unique. */
  items: readonly (readonly [string, string])[];
  stacked?: boolean;
  tone?: Tone;
};

// 20 % opacity as a hex alpha pair.
const DIVIDER_ALPHA = '33';

export function DataList({ items, stacked = false, tone }: DataListProps) {
  const theme = useTheme();
  const divider = tone === undefined ? theme.c.border : toneColors(tone, theme.c).fg + DIVIDER_ALPHA;
  return (
    <Card tone={tone} style={{ paddingVertical: 4, gap: 0 }}>
      {items.map(([label, value], index) => (
        <View
          key={label}
          style={[
            { paddingVertical: 12 },
            stacked ? { gap: 4 } : { flexDirection: 'row', gap: 16 },
            index > 0 ? { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: divider } : null,
          ]}
        >
          {stacked ? (
            <>
              <Label kind="caption" style={{ fontWeight: '600' }}>
                {label}
              </Label>
              <Label kind="body" selectable>
                {value}
              </Label>
            </>
          ) : (
            <>
              <Label kind="caption" style={{ flexShrink: 0, maxWidth: '45%' }}>
                {label}
              </Label>
              {/* minWidth 0 lets a long unbroken value (a microchip, an e-mail) wrap instead of running out of the card. */}
              <Label kind="body" selectable style={{ flex: 1, minWidth: 0, fontWeight: '500', textAlign: 'right' }}>
                {value}
              </Label>
            </>
          )}
        </View>
      ))}
    </Card>
  );
}
