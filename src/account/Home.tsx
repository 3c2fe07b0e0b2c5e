/*
 * Supplies the home screen with its data and its time, leaving the drawing to `HomeOverview`. One
 * `now` value feeds the greeting, the displayed date and the summary request, and its local day is
 * part of the query key. Focus, return to the foreground and a manual refresh each move `now`
 * forward.
 */
import { useQuery } from '@tanstack/react-query';
import { useFocusEffect, useRouter, type Href } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { Keyboard, RefreshControl } from 'react-native';
import { HomeOverview } from './HomeOverview';
import { localDay, readHomeSummary } from './home';
import { onLifecycleChange } from '../core/lifecycle';
import { queryKeys } from '../core/queryKeys';
import { useSession } from '../core/session';
import { patientSearch } from '../records/lists/listHome';
import { useTheme } from '../ui/theme';

export function Home() {
  const user = useSession()?.user ?? null;
  const router = useRouter();
  const { c } = useTheme();
  const [now, setNow] = useState(() => new Date());

  // A new time reference on focus and on return to the foreground: the day may have changed.
  useFocusEffect(useCallback(() => setNow(new Date()), []));
  useEffect(() => onLifecycleChange((state) => state === 'active' && setNow(new Date())), []);

  const day = localDay(now);
  // The key holds the day, not the instant: moving `now` from 09:00 to 15:00 keeps the same cached
  // summary, while passing midnight selects a new entry.
  const query = useQuery({
    queryKey: queryKeys.home(user, day),
    queryFn: ({ signal }) => (user ? readHomeSummary(user, now, signal) : null),
    enabled: Boolean(user),
  });

  if (!user) return null;

  const refresh = () => {
    const fresh = new Date();
    setNow(fresh);
    // A new day gets a new key, which reads on its own.
    if (localDay(fresh) === day) void query.refetch();
  };

  // Search text travels only to the patients tab, and only if `patientSearch` leaves something of
  // it; otherwise the bare path is opened.
  const navigate = (path: string, search?: string) => {
    Keyboard.dismiss();
    const text = patientSearch(search);
    if (path === '/(tabs)/patients' && text !== '') router.push({ pathname: '/(tabs)/patients', params: { search: text } });
    else router.push(path as Href);
  };

  // True only for a repeat read. A first read, including that of a new day, counts as loading
  // instead.
  const updating = query.isFetching && !query.isPending;
  return (
    <HomeOverview
      user={user}
      counts={query.data}
      now={now}
      loading={query.isPending}
      error={query.isError ? query.error : null}
      updatedAt={query.dataUpdatedAt}
      updating={updating}
      refreshControl={<RefreshControl refreshing={updating} onRefresh={refresh} tintColor={c.primary} colors={[c.primary]} />}
      onRefresh={refresh}
      onNavigate={navigate}
    />
  );
}
