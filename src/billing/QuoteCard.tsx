import { StyleSheet, View } from 'react-native';
import { useLanguage } from '../records/registry/listLanguage';
import { Card } from '../ui/Card';
import { Label } from '../ui/Label';
import { useTheme } from '../ui/theme';
import type { ChargeLine } from './chargeLines';
import type { FinalizationQuote } from './finalization';
import { money } from './payments';

/** The priced visit: its total, then each quoted line under the name of the screen's line. */
export function QuoteCard({ quote, lines, children }: { quote: FinalizationQuote; lines: readonly ChargeLine[]; children?: React.ReactNode }) {
  const language = useLanguage();
  const { c } = useTheme();
  const quoted = Array.isArray(quote.lines) ? quote.lines : [];
  return (
    <Card style={{ gap: 8 }}>
      <Label kind="title" accessibilityRole="header">
        {money(quote.total, language)}
      </Label>
      {quoted.map((line, index) => (
        <View
          key={`${line.itemId}-${index}`}
          style={{ flexDirection: 'row', gap: 12, paddingTop: 8, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: c.border }}
        >
          <Label kind="body" style={{ flex: 1 }}>
            {lines.find((own) => own.itemId === line.itemId)?.name ?? ''}
          </Label>
          <Label kind="body" style={{ fontWeight: '500' }}>
            {money(line.total, language)}
          </Label>
        </View>
      ))}
      {children}
    </Card>
  );
}
