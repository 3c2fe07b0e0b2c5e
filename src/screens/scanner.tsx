import { Scanner } from '../inventory/Scanner';
import { SignedIn } from '../records/kit/SignedIn';
import { useT } from '../ui/useT';

export default function ScannerScreen() {
  const t = useT();
  return <SignedIn title={t('Escáner', 'Scanner')}>{(user) => <Scanner user={user} />}</SignedIn>;
}

export { ErrorBoundary } from '../ui/RouteError';
