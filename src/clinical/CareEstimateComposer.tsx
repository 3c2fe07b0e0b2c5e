import { useState } from 'react';
import { View } from 'react-native';
import { formatMoney } from '../core/format';
import { Button } from '../ui/Button';
import { Card } from '../ui/Card';
import { Field } from '../ui/Field';
import { Label } from '../ui/Label';
import { useT } from '../ui/useT';
import { useLanguage } from '../records/registry/listLanguage';
import { blankLine, estimatedTotal, estimatePayload, estimateReady, MAX_LINES, type EstimateLine } from './care';

export type CareEstimateComposerProps = {
  busy: boolean;
  /** Sends the estimate (the host gives it its operation id); `done` runs after a success. */
  onPublish: (payload: ReturnType<typeof estimatePayload>, done: () => void) => void;
};

/** A new priced version of the case's estimate, for the family to review. */
export function CareEstimateComposer({ busy, onPublish }: CareEstimateComposerProps) {
  const t = useT();
  const language = useLanguage();
  const [lines, setLines] = useState<EstimateLine[]>(() => [blankLine()]);
  const [notes, setNotes] = useState('');
  const [reason, setReason] = useState('');
  const ready = estimateReady(lines, reason);

  const change = (index: number, part: Partial<EstimateLine>) =>
    setLines((current) => current.map((line, at) => (at === index ? { ...line, ...part } : line)));

  const publish = () => {
    if (!ready) return;
    const payload = estimatePayload(lines, notes, reason);
    onPublish(payload, () => {
      setLines([blankLine()]);
      setNotes('');
      setReason('');
    });
  };

  return (
    <Card style={{ gap: 14 }}>
      <Label kind="heading">{t('Nuevo presupuesto', 'New estimate')}</Label>
      {lines.map((line, index) => (
        <Card key={index} style={{ gap: 10 }}>
          <Field label={t('Concepto', 'Item')} value={line.name} maxLength={200} editable={!busy} onChangeText={(name) => change(index, { name })} />
          <Field
            label={t('Cantidad', 'Quantity')}
            value={line.quantity}
            maxLength={20}
            keyboardType="decimal-pad"
            editable={!busy}
            onChangeText={(quantity) => change(index, { quantity })}
          />
          <Field
            label={t('Precio unitario', 'Unit price')}
            value={line.unitPrice}
            maxLength={20}
            keyboardType="decimal-pad"
            editable={!busy}
            onChangeText={(unitPrice) => change(index, { unitPrice })}
          />
          <Button
            title={t('Quitar', 'Remove')}
            secondary
            size="sm"
            disabled={lines.length <= 1}
            onPress={() => setLines((current) => (current.length > 1 ? current.filter((_, at) => at !== index) : current))}
          />
        </Card>
      ))}
      <Button
        title={t('Añadir concepto', 'Add item')}
        secondary
        icon="add"
        disabled={lines.length >= MAX_LINES}
        onPress={() => setLines((current) => (current.length < MAX_LINES ? [...current, blankLine()] : current))}
      />
      <Field label={t('Notas del presupuesto', 'Estimate notes')} value={notes} multiline maxLength={2000} editable={!busy} onChangeText={setNotes} />
      <Field label={t('Motivo de esta versión', 'Reason for this version')} value={reason} maxLength={500} editable={!busy} onChangeText={setReason} />
      <View accessibilityLiveRegion="polite">
        <Label kind="heading">{`${t('Total estimado', 'Estimated total')}: ${formatMoney(estimatedTotal(lines), language)}`}</Label>
      </View>
      <Button title={t('Publicar presupuesto para revisión', 'Publish estimate for review')} busy={busy} disabled={!ready} onPress={publish} />
      <Label kind="caption">
        {t('La factura se emite por separado. Los cambios requieren una nueva revisión.', 'The invoice is issued separately. Changes require a new review.')}
      </Label>
    </Card>
  );
}
