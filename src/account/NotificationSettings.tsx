import { Redirect, useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { getRecord } from '../core/answers';
import { onLifecycleChange } from '../core/lifecycle';
import { usePreferences } from '../core/preferences';
import { openAppSettings, pushPermissionGranted, registerPush, type PushState } from '../core/push';
import { useSession } from '../core/session';
import { useWrite } from '../core/useWrite';
import { Button } from '../ui/Button';
import { Card } from '../ui/Card';
import { decorative } from '../ui/icons';
import { Label } from '../ui/Label';
import { Loading } from '../ui/Loading';
import { Notice } from '../ui/Notice';
import { Screen } from '../ui/Screen';
import { useTheme } from '../ui/theme';
import { useT } from '../ui/useT';
import { pushStateOf, pushTexts } from './pushSettings';
import { Icon } from '../ui/Icon';

/** Whether this phone gets push notifications, the way to enrol it, and the reminder preferences. */
export function NotificationSettings() {
  const session = useSession();
  const user = session?.user ?? null;
  const language = usePreferences()?.language ?? 'es';
  const t = useT();
  const { c } = useTheme();
  const router = useRouter();
  const writer = useWrite();
  const [state, setState] = useState<PushState | null>(null);
  const [settingsFailed, setSettingsFailed] = useState(false);
  const loads = useRef(0);

  const signedIn = Boolean(user);
  const { clearError, setError } = writer;
  const load = useCallback(async () => {
    if (!signedIn) return;
    const mine = ++loads.current;
    clearError();
    setSettingsFailed(false);
    try {
      const granted = await pushPermissionGranted();
      const status = await getRecord('/api/v1/mobile/push/status');
      if (mine === loads.current) setState(pushStateOf(status, granted));
    } catch (failure) {
      if (mine === loads.current) setError(failure);
    }
  }, [signedIn, clearError, setError]);

  // Loaded on every focus, and again on each return to the foreground while in front.
  useFocusEffect(
    useCallback(() => {
      void load();
      return onLifecycleChange((next) => {
        if (next === 'active') void load();
      });
    }, [load]),
  );

  if (!session || session.status === 'loading') {
    return (
      <Screen title={t('Preferencias de notificaciones', 'Notification preferences')} back>
        <Loading />
      </Screen>
    );
  }
  if (!user) return <Redirect href="/login" />;

  const enrol = () => {
    setSettingsFailed(false);
    // A load still under way must not overwrite what the enrolment answers.
    loads.current += 1;
    void writer.run(() => registerPush(language, true), { invalidate: 'none', onSuccess: setState });
  };

  const openSettings = () =>
    Promise.resolve()
      .then(openAppSettings)
      .catch((failure: unknown) => {
        setSettingsFailed(true);
        setError(failure);
      });

  const texts = pushTexts(state);
  return (
    <Screen
      title={t('Preferencias de notificaciones', 'Notification preferences')}
      subtitle={t('Tú eliges cómo recibir las novedades.', 'Choose how you receive updates.')}
      back
    >
      <Card>
        <Icon name="notifications-outline" size={30} color={c.primary} {...decorative} />
        <Label kind="heading" accessibilityRole="header">
          {t('Avisos en tu teléfono', 'Phone notifications')}
        </Label>
        <Label kind="caption">
          {t(
            'Recibe novedades de la clínica incluso con la app cerrada. Los detalles se consultan dentro de Korvel.',
            'Receive clinic updates even when the app is closed. View the details securely inside Korvel.',
          )}
        </Label>
        <Label kind="heading">{t(texts.caption[0], texts.caption[1])}</Label>
        <Button title={t(texts.button[0], texts.button[1])} icon="notifications-outline" busy={writer.busy} onPress={enrol} />
        {texts.hint ? <Label kind="small">{t(texts.hint[0], texts.hint[1])}</Label> : null}
        <Button
          title={t('Abrir ajustes del teléfono', 'Open phone settings')}
          variant="secondary"
          icon="settings-outline"
          onPress={() => void openSettings()}
        />
      </Card>
      {writer.error ? (
        <Notice
          error={writer.error}
          message={settingsFailed ? t('No se pudieron abrir los ajustes del teléfono.', 'The phone settings could not be opened.') : undefined}
          retry={() => void load()}
        />
      ) : null}
      <Card>
        <Label kind="heading" accessibilityRole="header">
          {t('Recordatorios a tu medida', 'Your reminder preferences')}
        </Label>
        <Label kind="caption">
          {t(
            'Escoge el canal y el idioma de los recordatorios de citas y seguimiento.',
            'Choose a channel and language for appointment and follow-up reminders.',
          )}
        </Label>
        <Button
          title={t('Elegir preferencias de avisos', 'Choose reminder preferences')}
          variant="secondary"
          onPress={() => router.push({ pathname: '/service', params: { section: 'preferences' } })}
        />
      </Card>
      <Card>
        <Label kind="heading" accessibilityRole="header">
          {t('Buzón de Korvel', 'Korvel inbox')}
        </Label>
        <Label kind="caption">
          {t(
            'Las nuevas actualizaciones quedan guardadas en tu buzón. Solo muestra información que tu cuenta puede consultar.',
            'New updates are saved in your inbox. It only shows information your account is authorized to view.',
          )}
        </Label>
      </Card>
    </Screen>
  );
}
