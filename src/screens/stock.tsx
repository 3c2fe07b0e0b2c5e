import { StockMovement } from '../inventory/StockMovement';
import { SignedIn } from '../records/kit/SignedIn';
import { useT } from '../ui/useT';

export default function StockScreen() {
  const t = useT();
  return <SignedIn title={t('Movimiento de inventario', 'Stock movement')}>{(user) => <StockMovement user={user} />}</SignedIn>;
}

export { ErrorBoundary } from '../ui/RouteError';
