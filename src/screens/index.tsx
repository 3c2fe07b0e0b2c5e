import { Redirect, type Href } from 'expo-router';
import { landingPath } from '../core/landing';
import { useSession } from '../core/session';
import { Loading } from '../ui/Loading';
import { Screen } from '../ui/Screen';

export default function Index() {
  const session = useSession();
  if (!session || session.status === 'loading') {
    return (
      <Screen title="Korvel">
        <Loading />
      </Screen>
    );
  }
  if (session.status === 'ready') return <Redirect href={landingPath(session.user) as Href} />;
  return <Redirect href="/login" />;
}

export { ErrorBoundary } from '../ui/RouteError';
