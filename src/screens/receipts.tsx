import { Receipts } from '../inventory/Receipts';
import { SignedIn } from '../records/kit/SignedIn';
import { useT } from '../ui/useT';

export default function ReceiptsScreen() {
  const t = useT();
  return (
    <SignedIn title={t('Recepción de mercancía', 'Receive goods')}>
      <Receipts />
    </SignedIn>
  );
}

export { ErrorBoundary } from '../ui/RouteError';
