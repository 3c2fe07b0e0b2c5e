import { ProfileEdit } from '../account/ProfileEdit';
import { SignedIn } from '../records/kit/SignedIn';
import { useT } from '../ui/useT';

export default function ProfileEditScreen() {
  const t = useT();
  return (
    <SignedIn title={t('Editar mi perfil', 'Edit my profile')}>
      <ProfileEdit />
    </SignedIn>
  );
}

export { ErrorBoundary } from '../ui/RouteError';
