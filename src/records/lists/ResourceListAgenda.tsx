import { View } from 'react-native';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { IconButton } from '../../ui/IconButton';
import { Label } from '../../ui/Label';
import { Segmented } from '../../ui/Segmented';
import { useT } from '../../ui/useT';
import { agendaHeading, agendaViews, dayText, type AgendaView } from './agenda';
import { DateField } from '../widgets/DateField';
import { useLanguage } from '../registry/listLanguage';
import type { ListChange } from './listState';

export type ResourceListAgendaProps = { start: Date; view: AgendaView; onChange: (change: ListChange) => void };

/** The staff agenda controls: period arrows, today, view and start date. */
export function ResourceListAgenda({ start, view, onChange }: ResourceListAgendaProps) {
  const t = useT();
  const language = useLanguage();
  return (
    <Card>
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 6 }}>
        <IconButton icon="chevron-back" label={t('Anterior', 'Previous')} onPress={() => onChange({ type: 'step', direction: -1 })} />
        <Label kind="heading" style={{ flex: 1, textAlign: 'center' }}>
          {agendaHeading(start, language)}
        </Label>
        <IconButton icon="chevron-forward" label={t('Siguiente', 'Next')} onPress={() => onChange({ type: 'step', direction: 1 })} />
        <Button title={t('Hoy', 'Today')} size="sm" variant="secondary" onPress={() => onChange({ type: 'today' })} />
      </View>
      <View style={{ gap: 6 }}>
        <Label kind="caption">{t('Vista de agenda', 'Agenda view')}</Label>
        <Segmented
          value={view}
          options={agendaViews.map((option) => ({ value: option.value, label: t(option.label[0], option.label[1]) }))}
          onChange={(next) => onChange({ type: 'view', view: next })}
        />
      </View>
      <DateField label={t('Fecha de inicio', 'Start date')} value={dayText(start)} onChange={(day) => onChange({ type: 'pick', day })} />
      <Label kind="small">{t('Las horas se muestran según la zona de este dispositivo.', 'Times use this device’s time zone.')}</Label>
    </Card>
  );
}
