import { keepPreviousData, useQuery, useQueryClient } from '@tanstack/react-query';
import { Redirect, useIsFocused, useLocalSearchParams, useRouter, type Href } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { RefreshControl, View } from 'react-native';
import { api } from '../core/api';
import { formatShortDateTime } from '../core/format';
import { useAppActive } from '../core/lifecycle';
import { familyKey, queryKeys } from '../core/queryKeys';
import { useSession } from '../core/session';
import { useWrite } from '../core/useWrite';
import { useLanguage } from '../records/registry/listLanguage';
import { Pager } from '../records/widgets/Pager';
import { validId } from '../records/registry/rules';
import { Badge } from '../ui/Badge';
import { Button } from '../ui/Button';
import { IconButton } from '../ui/IconButton';
import { ListRow } from '../ui/ListRow';
import { ListScreen } from '../ui/ListScreen';
import { Loading } from '../ui/Loading';
import { Notice } from '../ui/Notice';
import { Screen } from '../ui/Screen';
import { useTheme } from '../ui/theme';
import { useT } from '../ui/useT';
import { actionIcon, actionTitle, inboxRoute, INBOX_PAGE_SIZE, readInboxPage, takeRouteMessage, type InboxMessage, type InboxTarget } from './inbox';
import { usePullRefresh } from '../ui/usePullRefresh';

const POLL_MS = 20_000;

/** The notification inbox: one page at a time, kept fresh while on screen, opening what a message is about. */
export function Inbox() {
  const session = useSession();
  const user = session?.user ?? null;
  const t = useT();
  const language = useLanguage();
  const { c } = useTheme();
  const router = useRouter();
  const client = useQueryClient();
  const writer = useWrite();
  const focused = useIsFocused();
  const active = useAppActive();
  const params = useLocalSearchParams<{ message?: string | string[] }>();
  const [page, setPage] = useState(1);

  const query = useQuery({
    queryKey: queryKeys.inbox(user, page),
    queryFn: async ({ signal }) => readInboxPage(await api<unknown>(`/api/v1/mobile/inbox?page=${page}`, { signal })),
    // Polls only while this is the screen in front and the app is in the foreground.
    enabled: Boolean(user) && focused && active,
    refetchInterval: POLL_MS,
    placeholderData: keepPreviousData,
  });
  const { refreshing, refresh } = usePullRefresh(() => query.refetch());

  const open = (id: string) => {
    if (!validId(id)) return;
    void writer.run(
      async () => {
        const target = await api<InboxTarget>(`/api/v1/mobile/inbox/${id}/open`);
        await api(`/api/v1/mobile/inbox/${id}/read`, { method: 'PATCH' });
        await client.invalidateQueries({ queryKey: familyKey('inbox', user) });
        return target;
      },
      {
        invalidate: 'none',
        onSuccess: (target) => {
          const route = inboxRoute(target, user);
          if (route) router.push((route.params ? route : route.pathname) as Href);
        },
      },
    );
  };

  const markAll = () =>
    void writer.run(
      async () => {
        await api('/api/v1/mobile/inbox/read', { method: 'PATCH' });
        await client.invalidateQueries({ queryKey: familyKey('inbox', user) });
      },
      { invalidate: 'none', keepError: true },
    );

  // A message named by the route opens once per id for as long as the user stays signed in.
  const openRef = useRef(open);
  useEffect(() => {
    openRef.current = open;
  });
  const message = typeof params.message === 'string' ? params.message : undefined;
  const userId = user?.id;
  useEffect(() => {
    if (!userId || !validId(message) || !takeRouteMessage(userId, message)) return;
    openRef.current(message);
  }, [message, userId]);

  if (!session || session.status === 'loading') {
    return (
      <Screen title={t('Notificaciones', 'Notifications')} back>
        <Loading />
      </Screen>
    );
  }
  if (!user) return <Redirect href="/login" />;

  const shown = !query.isPending && !query.isError ? query.data : undefined;
  const empty = query.isError ? (
    <Notice error={query.error} retry={() => void query.refetch()} />
  ) : !shown ? (
    <Loading />
  ) : (
    <Notice message={t('Aquí aparecerán las nuevas actualizaciones de la clínica.', 'New clinic updates will appear here.')} />
  );

  const row = (item: InboxMessage) => {
    const title = actionTitle(item.action);
    const unread = !item.readAtUtc;
    return (
      <ListRow
        title={t(title[0], title[1])}
        subtitle={item.label || undefined}
        subtitleLines={2}
        meta={formatShortDateTime(item.createdAtUtc, language)}
        icon={actionIcon(item.action)}
        tone={unread ? 'brand' : 'neutral'}
        badges={unread ? <Badge label={t('Nueva', 'New')} tone="brand" /> : undefined}
        badgesBelow
        hint={validId(item.id) ? t('Ver detalles', 'View details') : undefined}
        onPress={validId(item.id) ? () => open(item.id) : undefined}
      />
    );
  };

  return (
    <ListScreen
      title={t('Notificaciones', 'Notifications')}
      subtitle={t('Actualizaciones disponibles para tu cuenta.', 'Updates available for your account.')}
      back
      refreshControl={
        // Any repeat read of the page shows, a poll included; a page change keeps its pager busy instead.
        <RefreshControl refreshing={refreshing || (query.isRefetching && !query.isPlaceholderData)} onRefresh={() => void refresh()} tintColor={c.primary} colors={[c.primary]} />
      }
      data={shown?.items ?? []}
      keyExtractor={(item, index) => `${item.id}-${index}`}
      renderItem={({ item }) => row(item)}
      ListEmptyComponent={empty}
      ListFooterComponent={
        shown ? (
          <Pager page={page} total={shown.total} size={INBOX_PAGE_SIZE} onPage={setPage} busy={query.isPlaceholderData} />
        ) : null
      }
    >
      {writer.error ? <Notice error={writer.error} /> : null}
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
        {/* The count keeps its words on one line; the button beside it wraps first. */}
        <View style={{ flexGrow: 1, flexDirection: 'row' }}>
          {shown ? (
            shown.unread > 0 ? (
              <Badge label={`${shown.unread} ${t('sin leer', 'unread')}`} tone="brand" />
            ) : (
              <Badge label={t('Todo leído', 'All caught up')} tone="success" icon="checkmark" />
            )
          ) : null}
        </View>
        {shown && shown.unread > 0 ? (
          <Button
            title={t('Marcar todas como leídas', 'Mark all as read')}
            variant="ghost"
            size="sm"
            busy={writer.busy}
            onPress={markAll}
            style={{ flexShrink: 1 }}
          />
        ) : null}
        <IconButton
          icon="settings-outline"
          tone="soft"
          label={t('Preferencias de notificaciones', 'Notification preferences')}
          onPress={() => router.push('/notification-settings')}
        />
      </View>
    </ListScreen>
  );
}
