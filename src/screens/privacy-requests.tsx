import { PrivacyRequests } from '../account/PrivacyRequests';
import { SignedIn } from '../records/kit/SignedIn';
import { useT } from '../ui/useT';

export default function PrivacyRequestsScreen() {
  const t = useT();
  return (
    <SignedIn title={t('Revisión de privacidad', 'Privacy review')}>
      <PrivacyRequests />
    </SignedIn>
  );
}

export { ErrorBoundary } from '../ui/RouteError';
