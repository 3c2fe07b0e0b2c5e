import { useRouter } from 'expo-router';
import { Button } from '../ui/Button';
import { Card } from '../ui/Card';
import { Choice } from '../ui/Choice';
import { Label } from '../ui/Label';
import { useT } from '../ui/useT';
import { Check } from '../records/widgets/Check';

/** The user's own reminder settings; fields the app does not know travel back unchanged. */
export type ReminderPreferences = Record<string, unknown> & {
  remindersEnabled?: unknown;
  channel?: unknown;
  language?: unknown;
  emailAvailable?: unknown;
};

export type ServicePreferencesProps = {
  value: ReminderPreferences;
  onChange: (value: ReminderPreferences) => void;
  busy: boolean;
  onSave: () => void;
};

export function ServicePreferences({ value, onChange, busy, onSave }: ServicePreferencesProps) {
  const t = useT();
  const router = useRouter();
  const set = (field: string, next: unknown) => onChange({ ...value, [field]: next });
  const channels = [
    { value: 'portal', label: t('Portal', 'Portal') },
    { value: 'push', label: t('Notificación de la app', 'App notification') },
    ...(value.emailAvailable === true ? [{ value: 'email', label: t('Correo electrónico', 'Email') }] : []),
  ];
  return (
    <Card>
      <Check label={t('Recibir recordatorios', 'Receive reminders')} value={value.remindersEnabled === true} onChange={(next) => set('remindersEnabled', next)} />
      <Label kind="caption" style={{ fontWeight: '600' }}>
        {t('Canal preferido', 'Preferred channel')}
      </Label>
      <Choice value={typeof value.channel === 'string' ? value.channel : ''} options={channels} onChange={(next) => set('channel', next)} />
      <Choice
        value={typeof value.language === 'string' ? value.language : ''}
        options={[
          { value: 'es', label: 'Español' },
          { value: 'en', label: 'English' },
        ]}
        onChange={(next) => set('language', next)}
      />
      <Label kind="caption">
        {t(
          'Los avisos también quedan en tu bandeja. Activa las notificaciones del teléfono para recibir push.',
          'Reminders also remain in your inbox. Enable phone notifications to receive push.',
        )}
      </Label>
      {value.channel === 'push' ? (
        <Button
          title={t('Activar avisos en este teléfono', 'Enable notifications on this phone')}
          secondary
          onPress={() => router.push('/notification-settings' as never)}
        />
      ) : null}
      <Button title={t('Guardar preferencias', 'Save preferences')} busy={busy} onPress={onSave} />
    </Card>
  );
}
