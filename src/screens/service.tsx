import { ServiceArea } from '../clinical/ServiceArea';
import { SignedIn } from '../records/kit/SignedIn';
import { useT } from '../ui/useT';

export default function ServiceScreen() {
  const t = useT();
  return <SignedIn title={t('Calidad del servicio', 'Service quality')}>{(user) => <ServiceArea user={user} />}</SignedIn>;
}

export { ErrorBoundary } from '../ui/RouteError';
