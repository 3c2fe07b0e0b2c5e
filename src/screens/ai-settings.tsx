import { AiSettings } from '../clinical/AiSettings';
import { SignedIn } from '../records/kit/SignedIn';
import { useT } from '../ui/useT';

export default function AiSettingsScreen() {
  const t = useT();
  return (
    <SignedIn title={t('Inteligencia artificial', 'Artificial intelligence')}>
      <AiSettings />
    </SignedIn>
  );
}

export { ErrorBoundary } from '../ui/RouteError';
