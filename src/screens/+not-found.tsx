import { router } from 'expo-router';
import { Button } from '../ui/Button';
import { Card } from '../ui/Card';
import { Label } from '../ui/Label';
import { Screen } from '../ui/Screen';
import { useT } from '../ui/useT';

export default function NotFound() {
  const t = useT();
  return (
    <Screen title={t('Página no encontrada', 'Page not found')}>
      <Card>
        <Label>{t('Este enlace ya no está disponible.', 'This link is no longer available.')}</Label>
        <Button title={t('Ir al inicio', 'Go home')} onPress={() => router.replace('/')} />
      </Card>
    </Screen>
  );
}

export { ErrorBoundary } from '../ui/RouteError';
