import { Redirect } from 'expo-router';
import type { ReactNode } from 'react';
import { useSession, type SessionUser } from '../../core/session';
import { Loading } from '../../ui/Loading';
import { Notice } from '../../ui/Notice';
import { Screen } from '../../ui/Screen';
import { useT } from '../../ui/useT';

/**
 * A guarded screen's gate: a cold start waits for the stored sign-in, nobody signed in goes to the
 * sign-in screen, and only then does the screen itself (with its hooks) mount. A function child is
 * handed the signed-in user.
 */
export function SignedIn({ title, children }: { title: string; children: ReactNode | ((user: SessionUser) => ReactNode) }) {
  const session = useSession();
  if (!session || session.status === 'loading') return <SessionLoading title={title} />;
  if (!session.user) return <Redirect href="/login" />;
  return <>{typeof children === 'function' ? children(session.user) : children}</>;
}

/** A guarded screen while the stored sign-in is still being restored: its title over the indicator. */
export function SessionLoading({ title }: { title: string }) {
  return (
    <Screen title={title} back>
      <Loading />
    </Screen>
  );
}

/** What a screen shows, and all it shows, to a user who may not open it. */
export function Restricted({ title }: { title: string }) {
  const t = useT();
  return (
    <Screen title={title} back>
      <Notice message={t('Acceso restringido.', 'Access restricted.')} />
    </Screen>
  );
}
