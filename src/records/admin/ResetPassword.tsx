/*
 * Shows an administrator a form for another user's password and posts the change. mayResetPassword
 * decides from the session user and the route id whether the screen may be used; the same answer
 * gates both the query that loads the target user and the form. Typed values sit in local state,
 * resetReady turns them into one go-ahead, and send passes the request to the write runner. On
 * success the form gives way to a notice, which stays until the screen closes.
 */
import { useQuery } from '@tanstack/react-query';
import * as Crypto from 'expo-crypto';
import { Redirect, useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { View } from 'react-native';
import { api } from '../../core/api';
import { queryKeys } from '../../core/queryKeys';
import { useSession } from '../../core/session';
import { useWrite } from '../../core/useWrite';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { Field } from '../../ui/Field';
import { Label } from '../../ui/Label';
import { Loading } from '../../ui/Loading';
import { Notice } from '../../ui/Notice';
import { Screen } from '../../ui/Screen';
import { useT } from '../../ui/useT';
import { Check } from '../widgets/Check';
import { mayResetPassword, randomResetPassword, resetReady } from './manage';
import { validId } from '../registry/rules';
import { getRecord, textOf } from '../../core/answers';
import { param } from '../../core/routeParams';

/**
 * Both fields are optional because the answer is only typed here, not checked, so they pass
 * through textOf before display.
 */
type Target = { displayName?: string; email?: string };

/** An administrator sets a new password for another team user. */
export function ResetPassword() {
  const session = useSession();
  const user = session?.user ?? null;
  const t = useT();
  const id = param(useLocalSearchParams<{ id?: string }>().id);
  // One flag drives the query and the refusal notice. An id that fails validId makes it false, so
  // such an id never reaches the request path.
  const allowed = mayResetPassword(user, id, validId(id));

  // Both passwords live only in this screen's state and go when it closes.
  const [newPassword, setNewPassword] = useState('');
  const [currentPassword, setCurrentPassword] = useState('');
  const [reason, setReason] = useState('');
  const [confirmed, setConfirmed] = useState(false);
  const [done, setDone] = useState(false);
  const write = useWrite();

  // Hooks must run in the same order on every render, so this query sits above the early returns
  // and is held back by enabled instead of being called conditionally.
  const target = useQuery({
    queryKey: queryKeys.record(user, 'users', id),
    queryFn: ({ signal }) => getRecord<Target>(`/api/v1/users/${id}`, { signal }),
    enabled: allowed,
  });

  // A missing user leads to the login page only once the session has finished loading; redirecting
  // earlier would throw out someone whose sign-in is still being restored.
  if (session && !user && session.status !== 'loading') return <Redirect href="/login" />;
  const title = t('Restablecer contraseña', 'Reset password');
  if (!allowed) {
    return (
      <Screen title={title} back>
        <Notice message={t('No puedes administrar esta contraseña.', 'You cannot manage this password.')} />
      </Screen>
    );
  }

  // Recomputed on each render, so the button follows the typing: a 10-character new password keeps
  // it disabled, and the 11th character enables it if the rest is filled in.
  const ready = resetReady({ newPassword, currentPassword, reason, confirmed });
  const send = () => {
    // Repeats the button's condition so that no other caller of send can post an incomplete form.
    if (!ready) return;
    // Values go out exactly as typed. The reason is trimmed only for the emptiness test, not for
    // sending.
    const body = JSON.stringify({ newPassword, currentPassword, reason });
    void write.run(() => api(`/api/v1/users/${id}/reset-password`, { method: 'POST', body }), {
      onSuccess: () => {
        // Clears the administrator's own password as soon as it has served its purpose. After a
        // failure it stays, so the request can be sent again without retyping.
        setCurrentPassword('');
        setDone(true);
      },
    });
  };

  // Data from an earlier read outlives a failed re-read, so the form stays up; the error notice
  // with its retry appears only when there is no user data at all.
  const person = target.data ?? null;
  return (
    <Screen title={title} back form>
      {target.isPending ? (
        <Loading />
      ) : !person ? (
        <Notice error={target.error} retry={() => void target.refetch()} />
      ) : (
        <View style={{ gap: 16 }}>
          <Card>
            <View style={{ gap: 4 }}>
              <Label kind="heading">{textOf(person.displayName)}</Label>
              <Label kind="body">{textOf(person.email)}</Label>
              <Label kind="caption">{t('Se cerrarán todas las sesiones de este usuario.', 'All sessions for this user will be closed.')}</Label>
            </View>
          </Card>
          {done ? (
            <Notice
              tone="success"
              message={t(
                'Contraseña restablecida. Entrega la nueva contraseña al usuario mediante un canal privado.',
                'Password reset. Provide the new password through a private channel.',
              )}
            />
          ) : (
            <View style={{ gap: 14 }}>
              <Field
                label={t('Nueva contraseña', 'New password')}
                value={newPassword}
                onChangeText={setNewPassword}
                secureTextEntry
                autoCapitalize="none"
                autoComplete="new-password"
                maxLength={256}
                hint={t('Mínimo 11 caracteres, minúscula, número y símbolo.', 'At least 11 characters, lowercase letter, number and symbol.')}
              />
              <Button
                variant="secondary"
                title={t('Generar contraseña aleatoria', 'Generate random password')}
                onPress={() => setNewPassword(randomResetPassword(Crypto.randomUUID()))}
              />
              <Field
                label={t('Tu contraseña actual', 'Your current password')}
                value={currentPassword}
                onChangeText={setCurrentPassword}
                secureTextEntry
                autoCapitalize="none"
                autoComplete="current-password"
                maxLength={256}
              />
              <Field label={t('Motivo', 'Reason')} value={reason} onChangeText={setReason} multiline maxLength={500} />
              <Check value={confirmed} onChange={setConfirmed} label={t('Confirmo el cambio para este usuario.', 'I confirm this change for this user.')} />
              {write.error ? <Notice error={write.error} /> : null}
              <Button title={title} busy={write.busy} disabled={!ready} onPress={send} />
            </View>
          )}
        </View>
      )}
    </Screen>
  );
}
