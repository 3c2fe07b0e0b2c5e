import { AuditLog } from '../billing/AuditLog';
import { SignedIn } from '../records/kit/SignedIn';
import { useT } from '../ui/useT';

export default function AuditLogScreen() {
  const t = useT();
  return <SignedIn title={t('Historial de actividades', 'Activity history')}>{(user) => <AuditLog user={user} />}</SignedIn>;
}

export { ErrorBoundary } from '../ui/RouteError';
