/*
 * Lists the records of the module named in the route one page at a time, narrowed by a search text
 * and a status. Page, status and search are combined into one request path that is also part of
 * the query key, so changing one of them fetches without further code, while the previous answer
 * stays on screen. Tapping a row puts it into the record cache before navigating, so the record
 * screen has something to show at once. Users with the right permission also get a button to the
 * create form.
 */
import { keepPreviousData, useQuery, useQueryClient } from '@tanstack/react-query';
import { Redirect, useLocalSearchParams, useRouter } from 'expo-router';
import { useState } from 'react';
import { RefreshControl, View } from 'react-native';
import { api } from '../../core/api';
import { queryKeys } from '../../core/queryKeys';
import { useSession } from '../../core/session';
import { Badge } from '../../ui/Badge';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { Choice } from '../../ui/Choice';
import { EmptyState } from '../../ui/EmptyState';
import { ListRow } from '../../ui/ListRow';
import { ListScreen } from '../../ui/ListScreen';
import { Notice } from '../../ui/Notice';
import { Screen } from '../../ui/Screen';
import { SearchBar } from '../../ui/SearchBar';
import { SkeletonList } from '../../ui/Skeleton';
import { useT } from '../../ui/useT';
import { useLanguage } from '../registry/listLanguage';
import { MANAGE_SEARCH_MAX, managePage, managePath, manageRow, statusOptions, type ManageRecord, type ManageStatus } from './manage';
import { moduleFor } from '../registry/modules';
import { Pager } from '../widgets/Pager';
import { permitted, validId } from '../registry/rules';
import { param } from '../../core/routeParams';
import { usePullRefresh } from '../../ui/usePullRefresh';

/** The paged, searchable list of one registry module, by status. */
export function Manage() {
  const session = useSession();
  const user = session?.user ?? null;
  const t = useT();
  const language = useLanguage();
  const router = useRouter();
  const client = useQueryClient();
  const moduleKey = param(useLocalSearchParams<{ module?: string }>().module);
  const module = moduleFor(moduleKey);
  // Hooks may not be skipped, so the early returns come after them. Until then this flag keeps the
  // query from running for a user without access or an unknown module.
  const allowed = Boolean(module) && permitted(user, module?.read ?? '');

  // The typed text follows each key press, while search holds what was last submitted. Keeping
  // them apart avoids a request for every letter.
  const [typed, setTyped] = useState('');
  const [search, setSearch] = useState('');
  const [status, setStatus] = useState<ManageStatus>('active');
  const [page, setPage] = useState(1);

  const path = module && allowed ? managePath(module.key, page, status, search) : '';
  const query = useQuery({
    queryKey: queryKeys.manage(user, path),
    // The answer is taken as unknown and shaped by managePage, which also receives the status and
    // search the request was made with.
    queryFn: async ({ signal }) => managePage(await api<unknown>(path, { signal }), status, search),
    enabled: allowed,
    placeholderData: keepPreviousData,
  });
  // Pulling down repeats the request for the current page and filters; it does not go back to the
  // first page.
  const { refreshing, refresh } = usePullRefresh(() => query.refetch());

  if (session && !user && session.status !== 'loading') return <Redirect href="/login" />;
  if (!module || !allowed || !user) {
    return (
      <Screen title={t('Acceso restringido', 'Access restricted')} back>
        <Notice message={t('No tienes acceso a esta sección.', 'You cannot access this section.')} />
      </Screen>
    );
  }

  const answer = query.data ?? null;
  // A failed refresh keeps the rows that were already there, with the error shown above them. Only
  // without an earlier answer is the list empty, and then the error takes its place.
  const rows = query.isError && !answer ? [] : (answer?.items ?? []);
  const singular = t(module.singular[0], module.singular[1]);

  const open = (item: ManageRecord) => {
    // A row only opens under an id that may go into a path.
    if (!validId(item.id)) return;
    // The row from the list stands in for the record under the same key the record screen reads,
    // so that screen need not open on a spinner.
    client.setQueryData(queryKeys.record(user, module.key, item.id), item);
    router.push({ pathname: '/record/[module]', params: { module: module.key, id: item.id } });
  };

  // Shown when there are no rows. Loading and failure are tested first, so neither can be mistaken
  // for a search without results.
  const empty = query.isPending ? (
    <SkeletonList count={4} />
  ) : query.isError ? (
    <Notice error={query.error} retry={() => void query.refetch()} />
  ) : (
    <Card>
      <EmptyState title={t('No hay resultados con estos filtros.', 'No results match these filters.')} icon="search-outline" />
    </Card>
  );

  return (
    <ListScreen
      title={t(module.title[0], module.title[1])}
      back
      form
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
      data={rows}
      keyExtractor={(item, index) => (typeof item.id === 'string' ? item.id : `row-${index}`)}
      renderItem={({ item }) => {
        // A row with a malformed id is still drawn, but gets no press action. The badge labels
        // also go into the hint as one text: A and B become "A, B".
        const row = manageRow(module.key, item, language, t);
        return (
          <ListRow
            title={row.title}
            subtitle={row.subtitle}
            icon={row.icon}
            initial={row.initial}
            tone={row.tone}
            value={row.value}
            badgesBelow
            hint={row.badges.map((badge) => badge.label).join(', ')}
            badges={row.badges.map((badge, index) => (
              <Badge key={index} label={badge.label} tone={badge.tone} />
            ))}
            onPress={validId(item.id) ? () => open(item) : undefined}
          />
        );
      }}
      ListEmptyComponent={empty}
      ListFooterComponent={
        answer ? (
          <View style={{ marginTop: 6 }}>
            <Pager page={answer.page ?? page} total={answer.total} size={answer.pageSize} busy={query.isFetching} onPage={setPage} />
          </View>
        ) : null
      }
    >
      {query.isError && answer ? <Notice error={query.error} retry={() => void query.refetch()} /> : null}
      {permitted(user, module.create) ? (
        <Button
          title={`${t('Crear ', 'Create ')}${singular}`}
          icon="add-outline"
          onPress={() => router.push({ pathname: '/edit/[module]', params: { module: module.key } })}
        />
      ) : null}
      <SearchBar
        label={t('Buscar', 'Search')}
        submitLabel={t('Aplicar búsqueda', 'Apply search')}
        maxLength={MANAGE_SEARCH_MAX}
        value={typed}
        onChangeText={setTyped}
        onSubmit={() => {
          // The result may have fewer pages than the one before, so paging starts over: on page 5,
          // a search with three hits would otherwise ask for a page that does not exist.
          // Submitting the same text again on page 1 changes no state and sends nothing.
          setSearch(typed.trim());
          setPage(1);
        }}
      />
      <Choice
        scroll
        value={status}
        options={statusOptions(user, module.key).map((option) => ({ value: option.value, label: t(option.label[0], option.label[1]) }))}
        onChange={(next) => {
          // Both updates fall into one render, so there is a single request with the new status
          // and page 1, not one with the old page in between.
          setStatus(next);
          setPage(1);
        }}
      />
    </ListScreen>
  );
}
