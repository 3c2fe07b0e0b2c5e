/*
 * Shows the signed-in user's account at a glance and leads to the pages that change it. Everything
 * on it is read from the session's user; nothing is fetched or saved here. Being a customer
 * decides two things, the badge in the header and the button for deleting the account, while the
 * two-step setting decides the tone and subtitle of the security row.
 */
import { Redirect, useRouter } from 'expo-router';
import { SignOut } from './SignOut';
import { ProtectedPhoto } from '../ui/ProtectedPhoto';
import { useSession } from '../core/session';
import { Badge } from '../ui/Badge';
import { Button } from '../ui/Button';
import { Hero } from '../ui/Hero';
import { MenuGroup } from '../ui/MenuGroup';
import { MenuRow } from '../ui/MenuRow';
import { Screen } from '../ui/Screen';
import { useT } from '../ui/useT';
import { isCustomer } from '../core/permissions';

export function Profile() {
  // A missing session and a session without a user both become null, and both lead to the redirect
  // below.
  const user = useSession()?.user ?? null;
  const router = useRouter();
  const t = useT();
  if (!user) return <Redirect href="/login" />;
  // Worked out after the redirect, so isCustomer is given a real user here.
  const customer = isCustomer(user);

  // An empty phone number also gets the text for a missing one, because || replaces the empty
  // string too. The photo path uses ??, which replaces only null and undefined.
  return (
    <Screen title={t('Mi cuenta', 'My account')}>
      <Hero
        avatar={<ProtectedPhoto path={user.photoUrl ?? ''} size={64} icon="person" label={t('Tu fotografía de perfil', 'Your profile photo')} />}
        title={user.displayName}
        subtitle={user.email}
        meta={user.phoneNumber || t('Teléfono sin registrar', 'No phone recorded')}
        badges={
          customer ? (
            <Badge label={t('Cuenta de cliente', 'Customer account')} tone="info" icon="person-outline" />
          ) : (
            <Badge label={t('Equipo de Korvel', 'Korvel team')} tone="brand" icon="medkit-outline" />
          )
        }
      />
      <MenuGroup title={t('Tu información', 'Your information')}>
        <MenuRow
          first
          icon="create-outline"
          tone="brand"
          title={t('Editar perfil', 'Edit profile')}
          subtitle={t('Mantén actualizados tu nombre, contacto y fotografía.', 'Keep your name, contact details and photo up to date.')}
          onPress={() => router.push('/profile-edit')}
        />
      </MenuGroup>
      <MenuGroup title={t('Preferencias y seguridad', 'Preferences and security')}>
        <MenuRow
          first
          icon="options-outline"
          tone="accent"
          title={t('Idioma, tema y tamaño de texto', 'Language, theme and text size')}
          onPress={() => router.push('/settings')}
        />
        <MenuRow
          icon="lock-closed-outline"
          tone={user.twoFactorEnabled ? 'success' : 'warning'}
          title={t('Seguridad, sesiones y contraseña', 'Security, sessions and password')}
          subtitle={
            user.twoFactorEnabled
              ? t('Verificación con autenticador activada.', 'Authenticator verification enabled.')
              : t('Verificación en dos pasos opcional. Puedes activarla desde Seguridad.', 'Two-step verification is optional. You can enable it in Security.')
          }
          onPress={() => router.push('/security')}
        />
      </MenuGroup>
      <SignOut />
      {customer ? (
        <Button
          title={t('Eliminar mi cuenta', 'Delete my account')}
          variant="ghost"
          icon="trash-outline"
          onPress={() => router.push('/delete-account')}
        />
      ) : null}
    </Screen>
  );
}
