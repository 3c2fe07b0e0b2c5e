import { Security } from '../account/Security';
import { SignedIn } from '../records/kit/SignedIn';
import { useT } from '../ui/useT';

export default function SecurityScreen() {
  const t = useT();
  return (
    <SignedIn title={t('Seguridad', 'Security')}>
      <Security />
    </SignedIn>
  );
}

export { ErrorBoundary } from '../ui/RouteError';
