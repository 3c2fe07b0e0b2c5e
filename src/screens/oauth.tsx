import { Redirect, router, type Href } from 'expo-router';
import { landingPath } from '../core/landing';
import { useSession } from '../core/session';
import { Button } from '../ui/Button';
import { Notice } from '../ui/Notice';
import { Screen } from '../ui/Screen';
import { useT } from '../ui/useT';

export default function Callback() {
  const session = useSession();
  const t = useT();
  if (session?.status === 'ready') return <Redirect href={landingPath(session.user) as Href} />;
  return (
    <Screen title={t('Continúa en Korvel', 'Continue in Korvel')}>
      <Notice
        message={t(
          'Completa la conexión desde el ingreso de la app. Si el intento venció o la app se cerró, inicia una conexión nueva.',
          'Complete the connection from the app sign-in screen. Start a new connection if the attempt expired or the app closed.',
        )}
      />
      <Button title={t('Volver al ingreso', 'Back to sign in')} onPress={() => router.replace('/login')} />
    </Screen>
  );
}

export { ErrorBoundary } from '../ui/RouteError';
