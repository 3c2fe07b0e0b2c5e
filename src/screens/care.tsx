import { useLocalSearchParams } from 'expo-router';
import { Care } from '../clinical/Care';
import { useSession } from '../core/session';
import { SignedIn } from '../records/kit/SignedIn';
import { useT } from '../ui/useT';

export default function CareScreen() {
  const t = useT();
  const user = useSession()?.user ?? null;
  const { id } = useLocalSearchParams<{ id?: string }>();
  return (
    <SignedIn title={t('Seguimiento', 'Follow-up')}>
      {user ? <Care key={`${user.id}|${String(id)}`} user={user} id={typeof id === 'string' ? id : ''} /> : null}
    </SignedIn>
  );
}

export { ErrorBoundary } from '../ui/RouteError';
