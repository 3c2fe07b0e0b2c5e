import { DeleteAccount } from '../account/DeleteAccount';
import { SignedIn } from '../records/kit/SignedIn';
import { useT } from '../ui/useT';

export default function DeleteAccountScreen() {
  const t = useT();
  return (
    <SignedIn title={t('Eliminar mi cuenta', 'Delete my account')}>
      <DeleteAccount />
    </SignedIn>
  );
}

export { ErrorBoundary } from '../ui/RouteError';
