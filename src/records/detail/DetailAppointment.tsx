import { View } from 'react-native';
import { formatDateTime } from '../../core/format';
import { Badge } from '../../ui/Badge';
import { DataList } from '../../ui/DataList';
import { Hero } from '../../ui/Hero';
import { statusTone } from '../../ui/theme';
import { useT } from '../../ui/useT';
import { useLanguage } from '../registry/listLanguage';
import { state } from '../registry/state';

export type Appointment = {
  patientName?: string;
  clientName?: string;
  status?: string;
  startsAtUtc?: string;
  endsAtUtc?: string;
  reason?: string;
  veterinarianName?: string | null;
};

export function DetailAppointment({ appointment }: { appointment: Appointment }) {
  const t = useT();
  const language = useLanguage();
  const status = appointment.status ?? '';
  const notes: [string, string][] = [[t('Motivo de la visita', 'Reason for visit'), appointment.reason ?? '']];
  if (appointment.veterinarianName) notes.push([t('Veterinario', 'Veterinarian'), appointment.veterinarianName]);
  return (
    <View style={{ gap: 14 }}>
      <Hero
        icon="calendar"
        tone="info"
        title={appointment.patientName ?? ''}
        subtitle={appointment.clientName}
        badges={status ? [<Badge key="status" label={state(status, language)} tone={statusTone(status)} />] : undefined}
      />
      <DataList
        items={[
          [t('Inicio', 'Start'), formatDateTime(appointment.startsAtUtc, language)],
          [t('Término', 'End'), formatDateTime(appointment.endsAtUtc, language)],
        ]}
      />
      <DataList stacked items={notes} />
    </View>
  );
}
