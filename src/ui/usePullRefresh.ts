import { useState } from 'react';

/** A pull to refresh: the list shows it refreshing until the read it starts has settled, failed or not. */
export function usePullRefresh(read: () => Promise<unknown>) {
  const [refreshing, setRefreshing] = useState(false);
  const refresh = async () => {
    setRefreshing(true);
    try {
      await read();
    } finally {
      setRefreshing(false);
    }
  };
  return { refreshing, refresh };
}
