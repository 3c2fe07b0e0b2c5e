import { Revisions } from '../clinical/Revisions';
import { SignedIn } from '../records/kit/SignedIn';
import { useT } from '../ui/useT';

export default function RevisionsScreen() {
  const t = useT();
  return <SignedIn title={t('Versiones guardadas', 'Saved versions')}>{(user) => <Revisions user={user} />}</SignedIn>;
}

export { ErrorBoundary } from '../ui/RouteError';
