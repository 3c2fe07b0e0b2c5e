import { useQuery, useQueryClient } from '@tanstack/react-query';
import { Redirect, useRouter } from 'expo-router';
import { useState } from 'react';
import { View } from 'react-native';
import { api } from '../core/api';
import { getRows } from '../core/answers';
import { useRetired } from '../core/useRetired';
import { formatDateTime } from '../core/format';
import { usePreferences } from '../core/preferences';
import { familyKey, queryKeys } from '../core/queryKeys';
import { useSession } from '../core/session';
import { useWrite } from '../core/useWrite';
import { Button } from '../ui/Button';
import { Card } from '../ui/Card';
import { Field } from '../ui/Field';
import { Label } from '../ui/Label';
import { Loading } from '../ui/Loading';
import { Notice } from '../ui/Notice';
import { Screen } from '../ui/Screen';
import { SectionHeader } from '../ui/SectionHeader';
import { useT } from '../ui/useT';
import { validId } from '../records/registry/rules';
import { passwordChangeReady, sessionKind, type ActiveSession } from './security';

/** Two-step verification, the password and the open sessions of the signed-in user. */
export function Security() {
  const session = useSession();
  const user = session?.user ?? null;
  const t = useT();
  const language = usePreferences()?.language ?? 'es';
  const router = useRouter();
  const client = useQueryClient();
  const write = useWrite();
  const [message, setMessage] = useState('');
  const [disabling, setDisabling] = useState(false);
  const [mfaPassword, setMfaPassword] = useState('');
  const [mfaCode, setMfaCode] = useState('');
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [repeated, setRepeated] = useState('');
  const [confirming, setConfirming] = useState('');

  const sessions = useQuery({
    queryKey: queryKeys.sessions(user),
    queryFn: ({ signal }) => getRows<ActiveSession>('/api/v1/auth/sessions', { signal }),
    enabled: Boolean(user),
  });
  // A revoked session is not offered for revocation again before the list shows it gone.
  const revoked = useRetired(queryKeys.sessions(user), sessions);

  if (!user) return session?.status === 'loading' ? null : <Redirect href="/login" />;

  // Each of these changes ends every session of the user, this device's included.
  const endSession = () => void session?.logout();

  const disable = () => {
    if (mfaPassword === '' || mfaCode.trim() === '') return;
    setMessage('');
    // The password goes as typed: blanks may be part of it.
    const body = JSON.stringify({ password: mfaPassword, code: mfaCode.trim() });
    void write.run(() => api('/api/v1/auth/mfa/disable', { method: 'POST', body }), {
      invalidate: 'none',
      onSuccess: () => {
        setMfaPassword('');
        setMfaCode('');
        setDisabling(false);
        endSession();
      },
    });
  };

  const change = () => {
    if (write.busy) return;
    if (!passwordChangeReady(current, next, repeated)) {
      setMessage(
        t(
          'Revisa las contraseñas. La nueva debe coincidir y tener al menos 11 caracteres, minúscula, número y símbolo.',
          'Check your passwords. Use at least 11 characters, a lowercase letter, number and symbol; confirmation must match.',
        ),
      );
      return;
    }
    setMessage('');
    const body = JSON.stringify({ currentPassword: current, newPassword: next });
    void write.run(() => api('/api/v1/auth/change-password', { method: 'POST', body }), {
      invalidate: 'none',
      onSuccess: () => {
        setCurrent('');
        setNext('');
        setRepeated('');
        endSession();
      },
    });
  };

  const revoke = (id: string) => {
    if (!validId(id)) return;
    void write.run(() => api(`/api/v1/auth/sessions/${id}`, { method: 'DELETE' }), {
      invalidate: 'none',
      keepError: true,
      onSuccess: () => {
        setConfirming('');
        revoked.retire();
        void client.invalidateQueries({ queryKey: familyKey('sessions', user) });
      },
    });
  };

  const heading = (item: ActiveSession) => {
    const kind = sessionKind(item);
    if (kind === 'current') return t('Este teléfono', 'This phone');
    if (kind === 'app') return t('Aplicación Korvel', 'Korvel app');
    return t('Navegador web', 'Web browser');
  };

  return (
    <Screen title={t('Seguridad', 'Security')} back form>
      <View style={{ gap: 16 }}>
        <Card>
          <View style={{ gap: 10 }}>
            <SectionHeader title={t('Verificación en dos pasos', 'Two-step verification')} />
            {user.twoFactorEnabled ? (
              <Label kind="body">
                {t('Autenticador activado. Se solicitará tu código al iniciar sesión.', 'Authenticator enabled. Your code will be requested when signing in.')}
              </Label>
            ) : (
              <>
                <Label kind="body">
                  {t(
                    'La verificación en dos pasos es opcional. Puedes activarla cuando quieras.',
                    'Two-step verification is optional. You can enable it whenever you want.',
                  )}
                </Label>
                <Button variant="secondary" title={t('Configurar autenticador', 'Set up authenticator')} onPress={() => router.push('/mfa-setup')} />
              </>
            )}
          </View>
        </Card>

        {user.twoFactorEnabled ? (
          <Card>
            {!disabling ? (
              <Button
                variant="secondary"
                title={t('Desactivar verificación', 'Disable two-step verification')}
                disabled={write.busy}
                onPress={() => setDisabling(true)}
              />
            ) : (
              <View style={{ gap: 12 }}>
                <Label kind="body">
                  {t(
                    'Confirma tu contraseña y un código para desactivar la verificación. Se cerrarán tus sesiones.',
                    'Confirm your password and a code to disable two-step verification. Your sessions will close.',
                  )}
                </Label>
                <Field
                  label={t('Contraseña actual', 'Current password')}
                  value={mfaPassword}
                  onChangeText={setMfaPassword}
                  secureTextEntry
                  autoCapitalize="none"
                  autoComplete="current-password"
                  maxLength={256}
                  editable={!write.busy}
                />
                <Field
                  label={t('Código de la aplicación o de recuperación', 'Authenticator or recovery code')}
                  value={mfaCode}
                  onChangeText={setMfaCode}
                  autoCapitalize="none"
                  autoComplete="one-time-code"
                  maxLength={20}
                  editable={!write.busy}
                />
                <Button
                  title={t('Confirmar desactivación', 'Confirm disabling')}
                  busy={write.busy}
                  disabled={mfaPassword === '' || mfaCode.trim() === ''}
                  onPress={disable}
                />
                <Button
                  variant="secondary"
                  title={t('Cancelar', 'Cancel')}
                  disabled={write.busy}
                  onPress={() => {
                    setDisabling(false);
                    setMfaPassword('');
                    setMfaCode('');
                  }}
                />
              </View>
            )}
          </Card>
        ) : null}

        <Card>
          <View style={{ gap: 12 }}>
            <SectionHeader title={t('Cambiar contraseña', 'Change password')} />
            <Field
              label={t('Contraseña actual', 'Current password')}
              value={current}
              onChangeText={setCurrent}
              secureTextEntry
              autoCapitalize="none"
              autoComplete="current-password"
            />
            <Field
              label={t('Nueva contraseña', 'New password')}
              value={next}
              onChangeText={setNext}
              secureTextEntry
              autoCapitalize="none"
              autoComplete="new-password"
              maxLength={256}
            />
            <Field
              label={t('Repetir nueva contraseña', 'Repeat new password')}
              value={repeated}
              onChangeText={setRepeated}
              secureTextEntry
              autoCapitalize="none"
              autoComplete="new-password"
              maxLength={256}
            />
            <Label kind="caption">{t('Se cerrarán tus sesiones. Tendrás que ingresar de nuevo.', 'Your sessions will close. Sign in again afterwards.')}</Label>
            <Button title={t('Guardar contraseña', 'Save password')} busy={write.busy} onPress={change} />
          </View>
        </Card>

        {write.error ? <Notice error={write.error} /> : null}
        {message ? <Notice tone="info" message={message} /> : null}

        <SectionHeader title={t('Sesiones activas', 'Active sessions')} />
        {sessions.isPending ? (
          <Loading />
        ) : sessions.isError && !sessions.data ? (
          <Notice error={sessions.error} retry={() => void sessions.refetch()} />
        ) : (
          (sessions.data ?? []).map((item, index) => {
            const id = typeof item.id === 'string' ? item.id : '';
            const kind = sessionKind(item);
            return (
              <Card key={id || index}>
                <View style={{ gap: 8 }}>
                  <Label kind="heading">{heading(item)}</Label>
                  <Label kind="caption">{`${t('Última actividad: ', 'Last activity: ')}${formatDateTime(String(item.lastSeenAtUtc ?? ''), language)}`}</Label>
                  {kind === 'current' || !validId(id) ? null : confirming === id ? (
                    <>
                      <Label kind="body">{t('¿Revocar esta sesión?', 'Revoke this session?')}</Label>
                      <Button title={t('Confirmar revocación', 'Confirm revocation')} busy={write.busy} onPress={() => revoke(id)} />
                      <Button variant="secondary" title={t('Cancelar', 'Cancel')} onPress={() => setConfirming('')} />
                    </>
                  ) : (
                    <Button variant="secondary" title={t('Revocar sesión', 'Revoke session')} disabled={revoked.retired} onPress={() => setConfirming(id)} />
                  )}
                </View>
              </Card>
            );
          })
        )}
      </View>
    </Screen>
  );
}
