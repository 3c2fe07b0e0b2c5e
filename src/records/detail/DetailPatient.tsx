import { textOf } from '../../core/answers';
import { View } from 'react-native';
import { ProtectedPhoto } from '../../ui/ProtectedPhoto';
import { formatNumber, parseDay } from '../../core/format';
import { Badge } from '../../ui/Badge';
import { Card } from '../../ui/Card';
import { DataList } from '../../ui/DataList';
import { Hero } from '../../ui/Hero';
import { Label } from '../../ui/Label';
import { useT } from '../../ui/useT';
import { useLanguage } from '../registry/listLanguage';
import { patientRows, type PatientDetail } from './detailRules';

export type Patient = PatientDetail & {
  name?: string;
  species?: string;
  breed?: string;
  photoUrl?: string | null;
  isActive?: boolean;
  allergies?: string | null;
  chronicConditions?: string | null;
};

export function DetailPatient({ patient }: { patient: Patient }) {
  const t = useT();
  const language = useLanguage();
  const name = textOf(patient.name);
  const rows = patientRows(patient, (day) => formatLong(day, language), (value) => formatNumber(value, language));
  return (
    <View style={{ gap: 14 }}>
      <Hero
        title={name}
        subtitle={[textOf(patient.species), textOf(patient.breed)].filter(Boolean).join(' · ')}
        avatar={<ProtectedPhoto path={textOf(patient.photoUrl) || undefined} size={64} icon="paw" label={`${t('Fotografía de ', 'Photo of ')}${name}`} />}
        badges={[
          patient.isActive ? (
            <Badge key="active" label={t('Activo', 'Active')} tone="success" />
          ) : (
            <Badge key="active" label={t('Inactivo', 'Inactive')} tone="neutral" />
          ),
        ]}
      />
      {rows.length > 0 ? (
        <DataList items={rows.map((row) => [t(row.label[0], row.label[1]), row.value])} />
      ) : (
        <Card>
          <Label kind="body">{t('Los datos generales se pueden completar en la clínica.', 'General details can be completed at the clinic.')}</Label>
        </Card>
      )}
      <DataList
        stacked
        tone={patient.allergies ? 'warning' : undefined}
        items={[
          [t('Alergias', 'Allergies'), patient.allergies || t('Sin información registrada. Confirma antes de atender.', 'No information recorded. Confirm before care.')],
          [t('Enfermedades crónicas', 'Chronic conditions'), patient.chronicConditions || t('Sin registrar', 'Not recorded')],
        ]}
      />
    </View>
  );
}

// A birth date names a calendar day: read at local noon so every zone shows the same day.
function formatLong(day: string, language: string): string {
  const date = parseDay(day);
  return date ? new Intl.DateTimeFormat(language === 'es' ? 'es' : 'en', { dateStyle: 'long' }).format(date) : '';
}
