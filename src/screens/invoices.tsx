import { Redirect } from 'expo-router';
import { useSession } from '../core/session';
import { ResourceList } from '../records/lists/ResourceList';
import { Loading } from '../ui/Loading';

export default function InvoicesScreen() {
  const session = useSession();
  // A cold start on this route waits for the stored sign-in before it decides.
  if (!session || session.status === 'loading') return <Loading />;
  if (!session.user) return <Redirect href="/login" />;
  return <ResourceList kind="invoices" />;
}

export { ErrorBoundary } from '../ui/RouteError';
