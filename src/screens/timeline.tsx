import { Timeline } from '../clinical/Timeline';
import { SignedIn } from '../records/kit/SignedIn';
import { useT } from '../ui/useT';

export default function TimelineScreen() {
  const t = useT();
  return <SignedIn title={t('Historial del paciente', 'Patient history')}>{(user) => <Timeline user={user} />}</SignedIn>;
}

export { ErrorBoundary } from '../ui/RouteError';
