import { CustomerAccounts } from '../account/CustomerAccounts';
import { SignedIn } from '../records/kit/SignedIn';
import { useT } from '../ui/useT';

export default function CustomerAccountsScreen() {
  const t = useT();
  return (
    <SignedIn title={t('Clientes registrados', 'Registered customers')}>
      <CustomerAccounts />
    </SignedIn>
  );
}

export { ErrorBoundary } from '../ui/RouteError';
