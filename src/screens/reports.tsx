import { Reports } from '../billing/Reports';
import { SignedIn } from '../records/kit/SignedIn';
import { useT } from '../ui/useT';

export default function ReportsScreen() {
  const t = useT();
  return <SignedIn title={t('Reportes', 'Reports')}>{(user) => <Reports user={user} />}</SignedIn>;
}

export { ErrorBoundary } from '../ui/RouteError';
