// Who is signed in: the user record, the session status, the last session problem and the query cache.
import { createContext, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { ApiError, api, failedRequest, setExpiredHandler } from './api';
import { CacheProvider, dropCache as dropQueries } from './cache';
import { onLifecycleChange } from './lifecycle';
import { pendingOperations } from './pendingOperations';
import { noStoredSignIn, tokens, type TokenResponse } from './tokens';

export type SessionUser = {
  id: string;
  /** Set (not empty) for a customer; only whether it is set matters. */
  clientId: string | null;
  permissions: string[];
  roles: string[];
  displayName: string;
  userName: string;
  email: string;
  phoneNumber: string | null;
  photoUrl: string | null;
  twoFactorEnabled: boolean;
  rowVersion: number;
};

export type SessionStatus = 'loading' | 'ready' | 'guest' | 'unavailable';

export type Session = {
  user: SessionUser | null;
  status: SessionStatus;
  /** Both languages in one text, or empty. */
  error: string;
  connect: (response: TokenResponse) => Promise<void>;
  restore: () => Promise<void>;
  logout: () => Promise<void>;
  refreshUser: () => Promise<void>;
};

export const UNAVAILABLE_ERROR = 'No se pudo conectar. / Unable to connect.';
export const REVOCATION_WARNING =
  'Se cerró la sesión en este equipo. No pudimos confirmar su revocación en el servidor; revócala desde Seguridad al recuperar la conexión. / Signed out on this device. Server revocation could not be confirmed; revoke the session from Security when online.';

export const SessionContext = createContext<Session | null>(null);

function isUnauthorized(failure: unknown): boolean {
  return failure instanceof ApiError && failure.status === 401;
}

function isUserRecord(value: unknown): value is SessionUser {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

async function dropCache(): Promise<void> {
  await dropQueries();
  pendingOperations.clear();
}

type SessionState = Pick<Session, 'user' | 'status' | 'error'>;

export function SessionProvider({ children }: { children: ReactNode }) {
  // With no sign-in stored the restore's outcome is known at once: signed out, without an error.
  const [startedSignedOut] = useState(noStoredSignIn);
  const [state, setState] = useState<SessionState>({ user: null, status: startedSignedOut ? 'guest' : 'loading', error: '' });
  // Every asynchronous step notes this first and applies its result only while it is unchanged.
  const counter = useRef(0);
  const signedIn = useRef(false);

  const actions = useMemo(() => {
    const update = (next: Partial<SessionState>) => {
      if (next.user !== undefined) signedIn.current = next.user !== null;
      setState((current) => ({ ...current, ...next }));
    };

    const clearLocalSession = async () => {
      counter.current += 1;
      update({ user: null, status: 'guest' });
      const clearing = tokens.clear();
      // Its failure reaches the caller below, once the cache is gone.
      clearing.catch(() => {});
      await dropCache();
      await clearing;
    };

    const refreshUser = async () => {
      const noted = counter.current;
      const user = await api<unknown>('/api/v1/auth/me');
      // Anything but a user record (null, no content, a list) is a failed load, not "ready" with nobody.
      if (!isUserRecord(user)) throw failedRequest();
      if (counter.current === noted) update({ user, status: 'ready', error: '' });
    };

    const restore = async () => {
      update({ status: 'loading', error: '' });
      const noted = counter.current;
      try {
        await refreshUser();
      } catch (failure) {
        if (counter.current !== noted) return;
        if (isUnauthorized(failure)) {
          await clearLocalSession().catch(() => {});
        } else {
          update({ status: 'unavailable', error: UNAVAILABLE_ERROR });
        }
      }
    };

    const connect = async (response: TokenResponse) => {
      // A problem of the session before (a start without network) says nothing about this one.
      update({ error: '' });
      await clearLocalSession();
      await tokens.accept(response);
      try {
        await refreshUser();
      } catch (failure) {
        // The sign-in screen shows why the user could not be loaded, whatever the sign-out meets.
        await clearLocalSession().catch(() => {});
        throw failure;
      }
    };

    const logout = async () => {
      counter.current += 1;
      update({ user: null, status: 'loading', error: '' });
      await dropCache();
      let revocation: { failure: unknown } | null = null;
      try {
        // Sent while the ending session's tokens are still held.
        await api('/api/v1/mobile/logout', { method: 'POST' });
      } catch (failure) {
        revocation = { failure };
      }
      await clearLocalSession();
      if (revocation && !isUnauthorized(revocation.failure)) update({ error: REVOCATION_WARNING });
    };

    const reloadInForeground = () => {
      const noted = counter.current;
      refreshUser().catch((failure: unknown) => {
        if (isUnauthorized(failure) && counter.current === noted) clearLocalSession().catch(() => {});
      });
    };

    return { clearLocalSession, refreshUser, restore, connect, logout, reloadInForeground };
  }, []);

  useEffect(() => {
    setExpiredHandler(() => {
      actions.clearLocalSession().catch(() => {});
    });
    if (!startedSignedOut) void actions.restore();
    const stopListening = onLifecycleChange((next) => {
      if (next === 'active' && signedIn.current) actions.reloadInForeground();
    });
    return () => {
      stopListening();
      setExpiredHandler(() => {});
    };
  }, [actions, startedSignedOut]);

  const session = useMemo<Session>(
    () => ({
      ...state,
      connect: actions.connect,
      restore: actions.restore,
      logout: actions.logout,
      refreshUser: actions.refreshUser,
    }),
    [state, actions],
  );

  return (
    <CacheProvider>
      <SessionContext.Provider value={session}>{children}</SessionContext.Provider>
    </CacheProvider>
  );
}

/** The session, or null outside `SessionProvider`. */
export function useSession(): Session | null {
  return useContext(SessionContext);
}
