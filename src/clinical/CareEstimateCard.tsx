import { View } from 'react-native';
import { textOf } from '../core/answers';
import { formatDateTime, formatMoney, formatNumber } from '../core/format';
import { Button } from '../ui/Button';
import { Card } from '../ui/Card';
import { Label } from '../ui/Label';
import { Notice } from '../ui/Notice';
import { useT } from '../ui/useT';
import { useLanguage } from '../records/registry/listLanguage';
import { estimateLines, estimateStatus, type CareEstimate } from './care';

export type CareEstimateCardProps = {
  estimate: CareEstimate;
  /** The family may accept or decline this estimate. */
  decide: boolean;
  busy: boolean;
  onDecide: (accepted: boolean) => void;
};

/** One version of a case's estimate: its total, status, lines, notes and why it was made. */
export function CareEstimateCard({ estimate, decide, busy, onDecide }: CareEstimateCardProps) {
  const t = useT();
  const language = useLanguage();
  const status = estimateStatus(estimate.status);
  const lines = estimateLines(estimate.linesJson);
  const total = typeof estimate.total === 'number' && Number.isFinite(estimate.total) ? estimate.total : 0;
  const caption = [textOf(estimate.changeReason), formatDateTime(estimate.createdAtUtc, language)].join(' · ');
  return (
    <Card style={{ gap: 8 }}>
      <Label kind="heading">{`${formatMoney(total, language)} · ${t(status[0], status[1])}`}</Label>
      {lines ? (
        lines.map((line, index) => (
          <Label key={index} kind="body">
            {`${line.name} · ${formatNumber(line.quantity, language)} × ${formatMoney(line.unitPrice, language)}`}
          </Label>
        ))
      ) : (
        <Notice tone="warning" message={t('No se pueden mostrar los conceptos de este presupuesto.', 'The items of this estimate cannot be shown.')} />
      )}
      {estimate.notes ? <Label kind="body">{estimate.notes}</Label> : null}
      <Label kind="caption">{caption}</Label>
      {decide ? (
        <View style={{ gap: 8 }}>
          <Button title={t('Aceptar este presupuesto', 'Accept this estimate')} busy={busy} onPress={() => onDecide(true)} />
          <Button title={t('Rechazar', 'Decline')} secondary busy={busy} onPress={() => onDecide(false)} />
        </View>
      ) : null}
    </Card>
  );
}
