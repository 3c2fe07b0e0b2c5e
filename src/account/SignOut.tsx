import { useState } from 'react';
import { View } from 'react-native';
import { useSession } from '../core/session';
import { useWrite } from '../core/useWrite';
import { Button } from '../ui/Button';
import { Card } from '../ui/Card';
import { Label } from '../ui/Label';
import { Notice } from '../ui/Notice';
import { useT } from '../ui/useT';

/** Sign-out in two steps: the button, then a card that asks before the session ends. */
export function SignOut() {
  const session = useSession();
  const t = useT();
  const writer = useWrite();
  const [asking, setAsking] = useState(false);

  const signOut = () => {
    if (!session) return;
    // The session clears the cache itself; nothing is left to mark stale.
    void writer.run(() => session.logout(), { invalidate: 'none' });
  };

  return (
    <>
      {writer.error ? <Notice error={writer.error} /> : null}
      {asking ? (
        <Card tone="danger">
          <Label kind="heading" accessibilityRole="header">
            {t('¿Cerrar sesión en este teléfono?', 'Sign out on this phone?')}
          </Label>
          <Label kind="caption">
            {t('Tu información se ocultará y la sesión se revocará en el servidor.', 'Your information will be hidden and the server session revoked.')}
          </Label>
          <View style={{ gap: 8 }}>
            <Button title={t('Cerrar sesión', 'Sign out')} busy={writer.busy} onPress={signOut} />
            <Button
              title={t('Continuar en Korvel', 'Stay in Korvel')}
              variant="secondary"
              disabled={writer.busy}
              onPress={() => setAsking(false)}
            />
          </View>
        </Card>
      ) : (
        <Button title={t('Cerrar sesión', 'Sign out')} variant="danger" icon="log-out-outline" onPress={() => setAsking(true)} />
      )}
    </>
  );
}
