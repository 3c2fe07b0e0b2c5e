import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { useLocalSearchParams, useNavigation, useRouter } from 'expo-router';
import { useEffect, useReducer } from 'react';
import { RefreshControl, View } from 'react-native';
import { canRead, isCustomer, type ListKind } from '../../core/permissions';
import { queryKeys } from '../../core/queryKeys';
import { PAGE_SIZE } from '../../core/pageSize';
import { useSession } from '../../core/session';
import { Badge } from '../../ui/Badge';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { Choice } from '../../ui/Choice';
import { EmptyState } from '../../ui/EmptyState';
import { Label } from '../../ui/Label';
import { ListRow } from '../../ui/ListRow';
import { ListScreen } from '../../ui/ListScreen';
import { MenuGroup } from '../../ui/MenuGroup';
import { MenuRow } from '../../ui/MenuRow';
import { Notice } from '../../ui/Notice';
import { Screen } from '../../ui/Screen';
import { SearchBar } from '../../ui/SearchBar';
import { SkeletonList } from '../../ui/Skeleton';
import { useT } from '../../ui/useT';
import { patientSearch } from './listHome';
import { useLanguage } from '../registry/listLanguage';
import { listPath } from './listQuery';
import { appointmentStatusFilter, emptyIcons, hasSearch, listTitles, rowHint, rowModel, visitStatusFilter, type ListItem } from './listRows';
import { initialListState, listReducer } from './listState';
import { pageCount } from '../registry/paging';
import { getPage } from '../../core/answers';
import { ResourceListAgenda } from './ResourceListAgenda';
import { ResourceListPager } from './ResourceListPager';
import { permitted, validId } from '../registry/rules';
import { state as stateLabel } from '../registry/state';
import { usePullRefresh } from '../../ui/usePullRefresh';

/** The one list screen of patients, the agenda, visits and invoices. */
export function ResourceList({ kind }: { kind: ListKind }) {
  const user = useSession()?.user ?? null;
  const t = useT();
  const language = useLanguage();
  const router = useRouter();
  const navigation = useNavigation();
  const params = useLocalSearchParams<{ search?: string | string[] }>();
  const [list, dispatch] = useReducer(listReducer, undefined, () => initialListState());

  const customer = isCustomer(user);
  const staff = Boolean(user) && !customer;
  const allowed = canRead(user, kind);
  const titles = listTitles[kind];
  const title = customer ? t(titles.customer[0], titles.customer[1]) : t(titles.staff[0], titles.staff[1]);
  const back = kind === 'invoices';

  // The home screen's patient search arrives once through the route and is then taken off it
  // (on the next turn: a tab navigator that has just mounted would otherwise restore it).
  const routeSearch = params.search;
  useEffect(() => {
    if (kind !== 'patients' || !staff || routeSearch === undefined) return;
    dispatch({ type: 'routeSearch', text: patientSearch(routeSearch) });
    const timer = setTimeout(() => navigation.setParams({ search: undefined } as never), 0);
    return () => clearTimeout(timer);
  }, [kind, staff, routeSearch, navigation]);

  const path = user && allowed ? listPath(user, kind, list) : '';
  const query = useQuery({
    queryKey: queryKeys.list(user, kind, path),
    queryFn: ({ signal }) => getPage<ListItem>(path, { signal }),
    enabled: Boolean(user) && allowed,
    placeholderData: keepPreviousData,
  });
  const { refreshing, refresh } = usePullRefresh(() => query.refetch());

  // Rows archived or removed meanwhile can leave the list on a page past the end, which has no
  // pager to leave it by: the list moves to the last page there is.
  const answer = query.data;
  const lastPage = answer ? pageCount(answer.total, answer.pageSize) : 1;
  const pastEnd = Boolean(answer) && !query.isPlaceholderData && answer?.items.length === 0 && list.page > lastPage;
  useEffect(() => {
    if (pastEnd) dispatch({ type: 'page', page: lastPage });
  }, [pastEnd, lastPage]);

  if (!user || !allowed) {
    return (
      <Screen title={title} back={back}>
        <Notice message={t('Tu cuenta no tiene acceso a esta sección.', 'Your account cannot access this section.')} />
      </Screen>
    );
  }

  const rows = query.isError || !answer ? [] : answer.items;
  const total = answer?.total ?? 0;
  const pageSize = answer?.pageSize ?? PAGE_SIZE;

  const createPermission = kind === 'patients' ? 'patients.create' : kind === 'appointments' ? 'appointments.create' : '';
  const action =
    createPermission && permitted(user, createPermission) ? (
      <Button
        title={kind === 'patients' ? t('Crear paciente', 'Create patient') : t('Crear cita', 'Create appointment')}
        icon="add"
        size="sm"
        onPress={() => router.push({ pathname: '/edit/[module]', params: { module: kind } })}
      />
    ) : undefined;

  const applySearch = () => dispatch({ type: 'apply' });

  const open = (id: string, rowTitle: string) => router.push({ pathname: '/detail/[kind]', params: { kind, id, title: rowTitle } });

  const empty = query.isPending ? (
    <SkeletonList count={4} />
  ) : query.isError ? (
    <Notice error={query.error} retry={() => void query.refetch()} />
  ) : (
    <Card>
      <EmptyState title={t('No hay registros para mostrar.', 'No records to show.')} icon={emptyIcons[kind]} />
    </Card>
  );

  const statusOptions = (codes: readonly string[], all: string) => [
    { value: '', label: all },
    ...codes.map((code) => ({ value: code, label: stateLabel(code, language) })),
  ];

  return (
    <ListScreen
      title={title}
      subtitle={
        customer
          ? t('Solo la información asociada a tu cuenta.', 'Only information associated with your account.')
          : t('Información de la clínica según tus permisos.', 'Clinic information according to your permissions.')
      }
      back={back}
      form
      action={action}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
      data={rows}
      keyExtractor={(item, index) => (validId(item.id) ? item.id : `row-${index}`)}
      renderItem={({ item, index }) => {
        const model = rowModel(kind, item, index, language, t);
        return (
          <ListRow
            title={model.title}
            subtitle={model.subtitle}
            subtitleLines={model.subtitleLines}
            meta={model.meta}
            icon={model.icon}
            initial={model.initial}
            time={model.time}
            tone={model.tone}
            value={model.value}
            badges={model.badge?.label ? [<Badge key="status" label={model.badge.label} tone={model.badge.tone} />] : undefined}
            hint={rowHint(model)}
            onPress={validId(item.id) ? () => open(item.id as string, model.title) : undefined}
          />
        );
      }}
      ListEmptyComponent={empty}
      ListFooterComponent={
        rows.length > 0 ? (
          <ResourceListPager page={list.page} total={total} pageSize={pageSize} onPage={(next) => dispatch({ type: 'page', page: next })} />
        ) : null
      }
    >
      {kind === 'appointments' ? (
        <MenuGroup>
          <MenuRow
            first
            icon="chatbubbles-outline"
            tone="accent"
            title={customer ? t('Solicitar cita y ver solicitudes', 'Request appointment and view requests') : t('Revisar solicitudes de clientes', 'Review customer requests')}
            onPress={() => router.push('/appointment-requests' as never)}
          />
        </MenuGroup>
      ) : null}
      {staff && hasSearch(kind) ? (
        <SearchBar
          label={t('Buscar', 'Search')}
          placeholder={t('Nombre del paciente o dueño', 'Patient or owner name')}
          maxLength={200}
          value={list.typed}
          onChangeText={(text) => dispatch({ type: 'type', text })}
          onSubmit={applySearch}
        />
      ) : null}
      {staff && kind === 'appointments' ? (
        <>
          <ResourceListAgenda start={list.start} view={list.view} onChange={dispatch} />
          <Choice
            scroll
            value={list.status}
            options={statusOptions(appointmentStatusFilter, t('Todos los estados', 'All statuses'))}
            onChange={(status) => dispatch({ type: 'status', status })}
          />
        </>
      ) : null}
      {staff && kind === 'consultations' ? (
        <View style={{ gap: 6 }}>
          <Label kind="caption">{t('Estado de consulta', 'Visit status')}</Label>
          <Choice
            scroll
            value={list.status}
            options={statusOptions(visitStatusFilter, t('Todas', 'All'))}
            onChange={(status) => dispatch({ type: 'status', status })}
          />
        </View>
      ) : null}
      {rows.length > 0 ? <Label kind="small">{`${total} ${t('registros', 'records')}`}</Label> : null}
    </ListScreen>
  );
}
