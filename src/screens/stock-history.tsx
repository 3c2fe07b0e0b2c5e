import { StockHistory } from '../inventory/StockHistory';
import { SignedIn } from '../records/kit/SignedIn';
import { useT } from '../ui/useT';

export default function StockHistoryScreen() {
  const t = useT();
  return <SignedIn title={t('Historial de movimientos', 'Movement history')}>{(user) => <StockHistory user={user} />}</SignedIn>;
}

export { ErrorBoundary } from '../ui/RouteError';
