/*
 * Loads one record by the kind and id in the route and draws the view for that kind, with its
 * actions beneath. detailAccess gates the query; the loaded record then feeds the action hooks,
 * whose items are merged with the screen's own. Hooks run first, followed by the checks for a
 * loading session, a missing user and refused access, and only then is the kind used as a known
 * one. A single write runner is passed to the hooks, the PDF download and the invoice panel, so
 * they share its state.
 */
import { useQuery } from '@tanstack/react-query';
import { Redirect, useLocalSearchParams, useRouter } from 'expo-router';
import type { ReactNode } from 'react';
import { View } from 'react-native';
import { sharePdf } from '../../core/documents';
import { detailPath, type ListKind } from '../../core/permissions';
import { queryKeys } from '../../core/queryKeys';
import { useSession } from '../../core/session';
import { useWrite, type WriteRunner } from '../../core/useWrite';
import { Notice } from '../../ui/Notice';
import { Screen } from '../../ui/Screen';
import { SectionHeader } from '../../ui/SectionHeader';
import { SkeletonList } from '../../ui/Skeleton';
import { useT } from '../../ui/useT';
import type { ActionItem } from '../actions/ActionItem';
import { ActionBar } from '../actions/ActionBar';
import type { LifecycleRow } from '../actions/lifecycleRules';
import { useLifecycleActions } from '../actions/useLifecycleActions';
import { useRecordActions } from '../actions/useRecordActions';
import { DetailAppointment, type Appointment } from './DetailAppointment';
import { DetailInvoice, type InvoiceDetail } from './DetailInvoice';
import { DetailPatient, type Patient } from './DetailPatient';
import {
  detailAccess,
  detailOwnItems,
  detailTitles,
  documentPath,
  invoiceBalance,
  isListKind,
  type DetailRecord,
} from './detailRules';
import { DetailVisit, type Consultation } from './DetailVisit';
import { useLanguage } from '../registry/listLanguage';
import { getRecord } from '../../core/answers';
import { param } from '../../core/routeParams';

/**
 * Route values are plain text. Only a charge of exactly "1" asks the invoice panel to open by
 * itself.
 */
type Params = { kind?: string; id?: string; title?: string; charge?: string };

const restrictedTitle = ['Acceso restringido', 'Access restricted'] as const;

/** What an invoice's panel below its details gets from the record. */
export type InvoicePanelProps = { invoiceId: string; balance: number; autoOpen: boolean; writer: WriteRunner };

/**
 * The panel is called as a function during render, not mounted as a component. It should return an
 * element and leave hooks to that element, since it is called only for a loaded invoice.
 */
export type DetailProps = {
  /** Drawn below an invoice's details (the route passes the payments panel). */
  invoicePanel?: (props: InvoicePanelProps) => ReactNode;
};

/** The read-only view of one patient, appointment, visit or invoice, with what the user may do on it. */
export function Detail({ invoicePanel }: DetailProps = {}) {
  const session = useSession();
  const user = session?.user ?? null;
  const t = useT();
  const language = useLanguage();
  const router = useRouter();
  const params = useLocalSearchParams<Params>();
  const kind = param(params.kind);
  const id = param(params.id);
  const allowed = detailAccess(user, kind, id);
  // The cast checks nothing: until the allowed test below has passed, this may hold any text from
  // the route.
  const listKind = kind as ListKind;

  // One runner for every write of this screen: its actions, its document and its payments panel.
  const write = useWrite();

  // Disabled without access, so a refused kind or id causes no request, although the hook itself
  // still runs on each render.
  const query = useQuery({
    queryKey: queryKeys.detail(user, listKind, id),
    // The assertion on user depends on detailAccess refusing a missing user, because enabled is
    // the only thing that keeps this function from running.
    queryFn: ({ signal }) => getRecord<DetailRecord>(detailPath(user!, listKind, id), { signal }),
    enabled: allowed,
  });
  // Disabling a query does not remove data already cached under its key, so the record is hidden
  // explicitly when access is refused, and the action hooks receive null.
  const record = allowed ? (query.data ?? null) : null;
  // Hooks cannot be skipped for some kinds, so they are called with neutral input instead: an
  // empty kind here for invoices, and a null record in the lifecycle hook for everything but
  // patients.
  const actions = useRecordActions(kind === 'invoices' ? '' : kind, record, write);
  const lifecycle = useLifecycleActions('patients', kind === 'patients' ? (record as LifecycleRow | null) : null, undefined, write);

  // A cold start on this route waits for the stored sign-in before it decides.
  if (!session || session.status === 'loading') {
    // The kind comes from the route: only a known one may index the title table.
    const waiting = isListKind(kind) ? detailTitles[kind] : restrictedTitle;
    return (
      <Screen title={t(waiting[0], waiting[1])} back>
        <SkeletonList count={3} />
      </Screen>
    );
  }
  if (!user) return <Redirect href="/login" />;
  if (!allowed) {
    return (
      <Screen title={t(restrictedTitle[0], restrictedTitle[1])} back>
        <Notice message={t('Este registro no está disponible para tu cuenta.', 'This record is unavailable for your account.')} />
      </Screen>
    );
  }

  const download = () => {
    const path = documentPath(user, listKind, id, language);
    // The runner is shared, so a download is not started while another write of this screen is
    // running.
    if (!path || write.busy) return;
    // The place "document" ties this run to errorFor and busyFor below, which ask for the same
    // name. Fetching a PDF changes no record, hence no invalidation.
    void write.run(() => sharePdf(path), { place: 'document', invalidate: 'none' });
  };
  const downloadError = write.errorFor('document');

  // Empty lists stand in until the record arrives, so the mapping below needs no null check.
  const own = record ? detailOwnItems(user, listKind, id, record) : { primary: [], secondary: [] };
  // The busy flag here marks which item is the download; it does not say that one is running.
  // ActionBar gets the running state separately through busyFor.
  const toItem = (item: (typeof own.primary)[number]): ActionItem => ({
    key: item.key,
    label: t(item.label[0], item.label[1]),
    icon: item.icon,
    busy: item.kind === 'download',
    onPress: item.kind === 'download' ? download : () => router.push({ pathname: item.pathname as never, params: item.params }),
  });
  // The screen's own items come first, then the record's actions; lifecycle actions close the
  // secondary list.
  const primary = [...own.primary.map(toItem), ...actions.primary];
  const secondary = [...own.secondary.map(toItem), ...actions.secondary, ...lifecycle.actions];
  // Indexing the table directly relies on the access check above; the loading branch runs before
  // that check and therefore tests the kind itself.
  const title = detailTitles[listKind];

  // The skeleton and the full-screen error appear only without a record. The download error and
  // both dialogs sit outside that choice, so they are rendered whichever branch is showing.
  return (
    <Screen title={t(title[0], title[1])} back>
      {query.isPending ? (
        <SkeletonList count={3} />
      ) : !record ? (
        <Notice error={query.error} retry={() => void query.refetch()} />
      ) : (
        // A failed re-read shows above what is already here: an open dialog, what it holds and the
        // panel's operation key stay mounted.
        <View style={{ gap: 16 }}>
          {query.isError ? <Notice error={query.error} retry={() => void query.refetch()} /> : null}
          {listKind === 'patients' ? <DetailPatient patient={record as Patient} /> : null}
          {listKind === 'appointments' ? <DetailAppointment appointment={record as Appointment} /> : null}
          {listKind === 'consultations' ? <DetailVisit visit={record as Consultation} /> : null}
          {listKind === 'invoices' ? <DetailInvoice detail={record as InvoiceDetail} /> : null}
          {primary.length > 0 || secondary.length > 0 ? (
            <View style={{ gap: 10 }}>
              <SectionHeader title={t('Acciones', 'Actions')} />
              <ActionBar primary={primary} secondary={secondary} busy={write.busyFor('document')} />
            </View>
          ) : null}
          {listKind === 'invoices' && invoicePanel
            ? invoicePanel({
                invoiceId: id,
                balance: invoiceBalance((record as InvoiceDetail).invoice ?? {}),
                autoOpen: param(params.charge) === '1',
                writer: write,
              })
            : null}
        </View>
      )}
      {downloadError ? <Notice error={downloadError} /> : null}
      {actions.dialog}
      {lifecycle.dialog}
    </Screen>
  );
}
