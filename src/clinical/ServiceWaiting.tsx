import { Card } from '../ui/Card';
import { Label } from '../ui/Label';
import { Notice } from '../ui/Notice';
import { useT } from '../ui/useT';
import { figure } from './service';
import type { Fields } from '../core/answers';

/** Approximate waits by clinician, from recent visits or the scheduled duration. */
export function ServiceWaiting({ items }: { items: readonly Fields[] }) {
  const t = useT();
  return (
    <>
      <Notice message={t('Estimación orientativa por profesional. Recepción confirma el orden.', 'Approximate estimate by clinician. Reception confirms the order.')} />
      {items.map((item, index) => (
        <Card key={`${String(item.id)}-${index}`}>
          <Label kind="heading" accessibilityRole="header">
            {typeof item.patientName === 'string' ? item.patientName : ''}
          </Label>
          <Label kind="body">{`${t('Espera transcurrida', 'Wait so far')}: ${figure(item.waitedMinutes)} min`}</Label>
          <Label kind="body">{`${t('Espera restante estimada', 'Estimated remaining wait')}: ${figure(item.estimatedMinutes)} min`}</Label>
          <Label kind="caption">
            {`${item.basis === 'history' ? t('Atenciones recientes', 'Recent visits') : t('Duración de agenda', 'Scheduled duration')} · ${figure(item.sampleCount)} ${t('muestras', 'samples')}`}
          </Label>
        </Card>
      ))}
    </>
  );
}
