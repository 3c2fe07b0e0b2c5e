// Staff screens stay current: while a staff user is signed in and the app is in the foreground,
// one socket tells us when something changed on the server.
import { useEffect } from 'react';

import { apiOrigin } from './config';
import { lifecycleState, onLifecycleChange } from './lifecycle';
import { LiveConnection, socketUrl } from './liveConnection';
import { queryClient } from './queryClient';
import { familyKey, liveFamilies } from './queryKeys';
import { useSession } from './session';
import { openSocket } from './socket';
import { tokens } from './tokens';


export function LiveUpdates(): null {
  const user = useSession()?.user ?? null;
  const userId = user?.id ?? null;
  const clientId = user?.clientId ?? null;

  useEffect(() => {
    // Customers have no live updates; a new user starts from scratch.
    if (!userId || clientId) return undefined;
    const run = new LiveConnection({
      url: socketUrl(apiOrigin),
      lifecycle: { current: lifecycleState, subscribe: onLifecycleChange },
      tokens,
      open: openSocket,
      refresh: () => {
        for (const family of liveFamilies) void queryClient.invalidateQueries({ queryKey: familyKey(family, { id: userId }) });
      },
    });
    run.start();
    return () => run.stop();
  }, [userId, clientId]);

  return null;
}
