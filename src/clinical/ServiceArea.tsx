import { useQuery } from '@tanstack/react-query';
import { useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { api } from '../core/api';
import { useAppActive } from '../core/lifecycle';
import { queryKeys } from '../core/queryKeys';
import { useReadSince } from '../core/readSince';
import type { SessionUser } from '../core/session';
import { useWrite } from '../core/useWrite';
import { getPage, getRecord, isFields, readPage, readRecord, type Fields } from '../core/answers';
import { useRetired } from '../core/useRetired';
import { readListPage, type ListPage } from '../records/registry/paging';
import { permitted, validId } from '../records/registry/rules';
import { Card } from '../ui/Card';
import { Choice } from '../ui/Choice';
import { Loading } from '../ui/Loading';
import { Notice } from '../ui/Notice';
import { Screen } from '../ui/Screen';
import { useT } from '../ui/useT';
import {
  CONFIRMATION_REASON,
  initialSection,
  mayOpen,
  metricPeriods,
  POLL_MS,
  purchaseSettingsBody,
  sectionPath,
  shownSections,
  type MetricPeriod,
  type PurchaseDraft,
  type ServiceSection,
} from './service';
import { ServiceCare } from './ServiceCare';
import { ServiceMetrics } from './ServiceMetrics';
import { ServicePreferences, type ReminderPreferences } from './ServicePreferences';
import { ServicePurchases } from './ServicePurchases';
import { ServiceWaiting } from './ServiceWaiting';
import { TeamGuide } from './TeamGuide';
import { isCustomer } from '../core/permissions';

const asRow = (value: unknown): Fields => (isFields(value) ? value : {});

/** The service-quality tools, one section at a time, as far as the user may open them. */
export function ServiceArea({ user }: { user: SessionUser }) {
  const t = useT();
  const active = useAppActive();
  const { section: sectionParam } = useLocalSearchParams<{ section?: string }>();
  const customer = isCustomer(user);
  const [section, setSection] = useState<ServiceSection>(() => initialSection(sectionParam));
  const [carePage, setCarePage] = useState(1);
  const [period, setPeriod] = useState<MetricPeriod>('30');
  const [edited, setEdited] = useState<ReminderPreferences | null>(null);
  const [editing, setEditing] = useState('');
  const [message, setMessage] = useState('');
  const write = useWrite();

  // Opened again from the notification settings while already open.
  const [seenParam, setSeenParam] = useState(sectionParam);
  if (seenParam !== sectionParam) {
    setSeenParam(sectionParam);
    if (sectionParam === 'preferences') setSection('preferences');
  }

  const open = mayOpen(user, section);
  const poll = active ? POLL_MS : false;
  // These reads pass no cancel signal of the cache: each is abandoned after the client's 25 s.
  const preferencesKey = queryKeys.servicePreferences(user);
  const preferences = useQuery({
    queryKey: preferencesKey,
    queryFn: () => getRecord<Fields>('/api/v1/service/preferences'),
  });
  const current = section === 'preferences' ? null : section;
  const sectionKey = queryKeys.serviceSection(user, section, carePage, period);
  const sectionOpen = open && current !== null;
  const sectionRead = useQuery({
    queryKey: sectionKey,
    queryFn: async (): Promise<Fields | ListPage<Fields>> => {
      const answer = await api<unknown>(sectionPath(current!, carePage, period));
      return current === 'metrics' || current === 'training' ? readRecord<Fields>(answer) : readPage<Fields>(answer);
    },
    enabled: sectionOpen,
    refetchInterval: poll,
  });
  const bookings = useQuery({
    queryKey: queryKeys.serviceBookings(user),
    queryFn: async () => (await getPage<Fields>('/api/v1/portal/appointments')).items,
    enabled: customer && section === 'care',
    refetchInterval: poll,
  });

  // Every new answer read since opening replaces what is being edited, unsaved changes included;
  // one cached from before is not edited (the preferences carry no row version).
  const preferencesSince = useReadSince(preferencesKey, preferences, true).answer;
  const [seenAnswer, setSeenAnswer] = useState(0);
  if (preferencesSince && preferencesSince.serial !== seenAnswer) {
    setSeenAnswer(preferencesSince.serial);
    setEdited(preferencesSince.data);
  }
  // Purchase settings open only on a section answer read since opening.
  const sectionFresh = useReadSince(sectionKey, sectionRead, sectionOpen).answer !== null;

  // A confirmation that went through is not offered again before the read that shows it lands.
  const confirmed = useRetired(queryKeys.serviceBookings(user), bookings);
  const guided = useRetired(queryKeys.serviceSection(user, section, carePage, period), sectionRead);

  const save = (task: () => Promise<unknown>, after?: () => void) => {
    if (write.busy) return;
    setMessage('');
    void write.run(task, {
      onSuccess: () => {
        setMessage(t('Cambio guardado.', 'Change saved.'));
        after?.();
      },
    });
  };

  const savePreferences = () => {
    const body = JSON.stringify(edited);
    save(() => api('/api/v1/service/preferences', { method: 'PUT', body }));
  };
  const confirmBooking = (booking: Fields) => {
    if (!validId(booking.id)) return;
    const body = JSON.stringify({ rowVersion: booking.rowVersion, reason: CONFIRMATION_REASON });
    save(() => api(`/api/v1/service/appointments/${booking.id}/confirm`, { method: 'POST', body }), confirmed.retire);
  };
  const savePurchase = (item: Fields, draft: PurchaseDraft, rowVersion: unknown) => {
    if (!validId(item.id)) return;
    const body = JSON.stringify(purchaseSettingsBody(draft, rowVersion));
    save(() => api(`/api/v1/service/purchases/${item.id}`, { method: 'PUT', body }), () => setEditing(''));
  };
  const confirmGuide = () => save(() => api('/api/v1/service/training', { method: 'POST' }), guided.retire);

  let content = null;
  if (!open) {
    content = <Notice message={t('No tienes acceso a esta sección.', 'You cannot access this section.')} />;
  } else if (section === 'preferences') {
    content = edited ? (
      <ServicePreferences value={edited} onChange={setEdited} busy={write.busy} onSave={savePreferences} />
    ) : preferences.isError ? (
      <Notice error={preferences.error} retry={() => void preferences.refetch()} />
    ) : (
      <Loading />
    );
  } else if (sectionRead.isPending) {
    content = <Loading />;
  } else if (sectionRead.isError && sectionRead.data === undefined) {
    content = <Notice error={sectionRead.error} retry={() => void sectionRead.refetch()} />;
  } else {
    const data = sectionRead.data;
    const items = readListPage<Fields>(data)?.items ?? [];
    let shown;
    switch (section) {
      case 'care': {
        const cases: ListPage<Fields> = readListPage<Fields>(data) ?? { items: [], total: 0, pageSize: 20 };
        shown = (
          <ServiceCare
            cases={cases}
            bookings={customer ? (bookings.data ?? null) : null}
            page={carePage}
            onPage={setCarePage}
            busy={write.busy || confirmed.retired}
            onConfirm={confirmBooking}
          />
        );
        break;
      }
      case 'waiting':
        shown = <ServiceWaiting items={items} />;
        break;
      case 'purchases':
        shown = (
          <ServicePurchases
            items={items}
            mayManage={permitted(user, 'inventory.manage') && sectionFresh}
            editing={editing}
            onEdit={setEditing}
            busy={write.busy}
            onSave={savePurchase}
          />
        );
        break;
      case 'metrics':
        shown = (
          <>
            <Card>
              <Choice
                value={period}
                options={metricPeriods.map((days) => ({ value: days, label: `${days} ${t('días', 'days')}` }))}
                onChange={setPeriod}
              />
            </Card>
            <ServiceMetrics metrics={asRow(data)} />
          </>
        );
        break;
      default: {
        const completed = asRow(data).completedAtUtc;
        shown = <TeamGuide completedAtUtc={typeof completed === 'string' ? completed : ''} busy={write.busy || guided.retired} onConfirm={confirmGuide} />;
      }
    }
    content = (
      <>
        {sectionRead.isError ? <Notice error={sectionRead.error} retry={() => void sectionRead.refetch()} /> : null}
        {shown}
      </>
    );
  }

  return (
    <Screen
      title={customer ? t('Mi seguimiento y presupuestos', 'My follow-up and estimates') : t('Calidad del servicio', 'Service quality')}
      back
      form
    >
      <Card>
        <Choice
          value={section}
          options={shownSections(user).map((rule) => ({ value: rule.key, label: t(rule.label[0], rule.label[1]) }))}
          onChange={setSection}
        />
      </Card>
      {write.error ? <Notice error={write.error} /> : null}
      {message ? <Notice tone="info" message={message} /> : null}
      {content}
    </Screen>
  );
}
