import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { View } from 'react-native';
import { api } from '../core/api';
import { intentOf } from '../core/pendingOperations';
import { getPage } from '../core/answers';
import { useRetired } from '../core/useRetired';
import { formatDateTime } from '../core/format';
import { queryKeys } from '../core/queryKeys';
import type { SessionUser } from '../core/session';
import { useWrite } from '../core/useWrite';
import { DateField } from '../records/widgets/DateField';
import { Dialog } from '../records/widgets/Dialog';
import { Info } from '../records/widgets/Info';
import { useLanguage } from '../records/registry/listLanguage';
import { Restricted } from '../records/kit/SignedIn';
import { Lookup } from '../records/widgets/Lookup';
import { Pager } from '../records/widgets/Pager';
import { ReasonField } from '../records/widgets/ReasonField';
import { validId } from '../records/registry/rules';
import { useOperationKey } from '../records/registry/useOperationKey';
import { Button } from '../ui/Button';
import { Card } from '../ui/Card';
import { Choice } from '../ui/Choice';
import { Label } from '../ui/Label';
import { Loading } from '../ui/Loading';
import { Notice } from '../ui/Notice';
import { Screen } from '../ui/Screen';
import { useT } from '../ui/useT';
import {
  cancelCall,
  decisionCall,
  endAfter,
  newRequestPayload,
  readRequest,
  reasonAfterDecision,
  reasonsFor,
  requestAction,
  requestBasePath,
  requestListPath,
  requestRights,
  requestStatuses,
  requestStatusLabel,
  reviewDefaults,
  type AppointmentRequest,
  type Decision,
  type RequestTarget,
} from './requests';
import { param } from '../core/routeParams';
import { isCustomer } from '../core/permissions';

type Params = { appointmentId?: string; patientId?: string };
type Pet = { id?: unknown; name?: unknown; isActive?: unknown };

/** Customers ask for a time and cancel their requests; staff approve and book, or decline. */
export function AppointmentRequests({ user }: { user: SessionUser }) {
  const t = useT();
  const language = useLanguage();
  const params = useLocalSearchParams<Params>();
  // Route ids count only in UUID shape: anything else is as if it were absent.
  const appointmentId = validId(param(params.appointmentId)) ? param(params.appointmentId) : '';
  const routePet = validId(param(params.patientId)) ? param(params.patientId) : '';
  const rights = requestRights(user);
  const customer = isCustomer(user);
  const operation = useOperationKey();
  const write = useWrite();

  const [page, setPage] = useState(1);
  const [petsPage, setPetsPage] = useState(1);
  const [status, setStatus] = useState<string>('Pending');
  const [target, setTarget] = useState<RequestTarget | null>(null);
  const [patientId, setPatientId] = useState(routePet);
  const [desiredAt, setDesiredAt] = useState('');
  const [reason, setReason] = useState('');
  const [decision, setDecision] = useState<Decision>('approve');
  const [startsAt, setStartsAt] = useState('');
  const [endsAt, setEndsAt] = useState('');
  const [vet, setVet] = useState({ id: '', name: '' });

  const base = requestBasePath(user);
  const path = requestListPath(user, page, status);
  const listKey = queryKeys.bookingRequests(user, base, page, customer ? '' : status);
  const list = useQuery({
    queryKey: listKey,
    queryFn: ({ signal }) => getPage(path, { signal }),
    enabled: rights.see,
    placeholderData: keepPreviousData,
  });
  const petsOpen = customer && target?.kind === 'new';
  const pets = useQuery({
    queryKey: queryKeys.requestPets(user, petsPage),
    queryFn: ({ signal }) => getPage<Pet>(`/api/v1/portal/patients?page=${petsPage}`, { signal }),
    enabled: petsOpen,
  });

  // A request just answered or cancelled is not offered again before the list shows it.
  const answered = useRetired(listKey, list);

  const title = t('Solicitudes de cita', 'Appointment requests');
  if (!rights.see) {
    return <Restricted title={title} />;
  }

  const first = (kind: RequestTarget['kind'], next: Decision) => {
    const pair = reasonsFor(kind, next, appointmentId !== '')[0];
    return pair ? t(pair[0], pair[1]) : '';
  };

  const openNew = () => {
    write.clearError();
    setReason(first('new', 'approve'));
    setDecision('approve');
    setTarget({ kind: 'new' });
  };

  const openListed = (request: AppointmentRequest, kind: 'cancel' | 'decide') => {
    write.clearError();
    setReason(first(kind, 'approve'));
    setDecision('approve');
    const defaults = reviewDefaults(request);
    setStartsAt(defaults.startsAt);
    setEndsAt(defaults.endsAt);
    setVet({ id: '', name: '' });
    setTarget({ kind, request });
  };

  const switchDecision = (next: Decision) => {
    setReason((current) => reasonAfterDecision(current, decision, next, t));
    setDecision(next);
  };

  const pickStart = (value: string) => {
    setStartsAt(value);
    setEndsAt(endAfter(value));
  };

  const blank = reason.trim() === '';
  const incomplete = target?.kind === 'new' && (patientId === '' || desiredAt === '');

  const send = async () => {
    if (write.busy || !target || blank || incomplete) return;
    let task: () => Promise<unknown>;
    if (target.kind === 'new') {
      const payload = newRequestPayload({ patientId, desiredAt, reason, appointmentId });
      // The pet and the appointment moved are in the payload: they are the request's target.
      task = () =>
        operation.send(payload, intentOf('appointment-request', '', payload), (operationId) =>
          api('/api/v1/portal/appointment-requests', { method: 'POST', body: JSON.stringify({ ...payload, operationId }) }),
        );
    } else {
      let call;
      try {
        call =
          target.kind === 'cancel'
            ? cancelCall(target.request, reason)
            : decisionCall(target.request, { decision, reason, veterinarianId: vet.id, startsAt, endsAt });
      } catch (failure) {
        write.setError(failure);
        return;
      }
      task = () => api(call.path, { method: call.method, body: JSON.stringify(call.body) });
    }
    const listed = target.kind !== 'new';
    await write.run(task, {
      onSuccess: () => {
        setTarget(null);
        if (listed) answered.retire();
      },
    });
  };

  const requests = list.data?.items.map(readRequest).filter((item): item is AppointmentRequest => item !== null) ?? [];
  const petItems = pets.data?.items.filter((pet) => pet?.isActive !== false && validId(pet?.id)) ?? [];

  let body;
  if (list.isPending) body = <Loading />;
  else if (list.isError && !list.data) body = <Notice error={list.error} retry={() => void list.refetch()} />;
  else {
    body = (
      <>
        {list.isError ? <Notice error={list.error} retry={() => void list.refetch()} /> : null}
        {requests.length === 0 ? (
          <Notice message={t('No hay solicitudes con este estado.', 'No requests with this status.')} />
        ) : (
          requests.map((request, index) => {
            const action = requestAction(user, request);
            const label = requestStatusLabel(request.status);
            return (
              <Card key={validId(request.id) ? request.id : `request-${index}`}>
                <Label kind="heading" accessibilityRole="header">
                  {request.patientName}
                </Label>
                {!customer && request.clientName ? <Label kind="caption">{request.clientName}</Label> : null}
                <Info label={t('Estado', 'Status')} value={t(label[0], label[1])} />
                <Info label={t('Horario solicitado', 'Requested time')} value={formatDateTime(request.desiredAtUtc, language)} />
                <Info label={t('Motivo', 'Reason')} value={request.reason} />
                {request.decisionReason ? <Info label={t('Respuesta de la clínica', 'Clinic response')} value={request.decisionReason} /> : null}
                {action ? (
                  <Button
                    title={action === 'cancel' ? t('Cancelar solicitud', 'Cancel request') : t('Revisar solicitud', 'Review request')}
                    secondary
                    disabled={answered.retired}
                    onPress={() => openListed(request, action)}
                  />
                ) : null}
              </Card>
            );
          })
        )}
        {list.data ? (
          <Pager page={page} total={list.data.total} size={20} busy={list.isFetching} onPage={setPage} />
        ) : null}
      </>
    );
  }

  const dialogTitle =
    target?.kind === 'new'
      ? t('Solicitar horario', 'Request time')
      : target?.kind === 'cancel'
        ? t('Cancelar solicitud', 'Cancel request')
        : t('Responder solicitud', 'Respond to request');
  const suggestions = target ? reasonsFor(target.kind, decision, appointmentId !== '').map(([es, en]) => t(es, en)) : [];

  let petPicker = null;
  if (target?.kind === 'new') {
    if (pets.isPending) petPicker = <Loading />;
    else if (pets.isError) petPicker = <Notice error={pets.error} retry={() => void pets.refetch()} />;
    else {
      petPicker = (
        <>
          <Choice
            value={patientId}
            options={[
              { value: '', label: t('Selecciona tu mascota', 'Select your pet') },
              ...petItems.map((pet) => ({ value: pet.id as string, label: typeof pet.name === 'string' ? pet.name : '' })),
            ]}
            onChange={setPatientId}
          />
          <Pager page={petsPage} total={pets.data?.total ?? 0} size={20} busy={pets.isFetching} onPage={setPetsPage} />
        </>
      );
    }
  }

  return (
    <Screen
      title={title}
      subtitle={t('La clínica confirma el horario antes de reservarlo.', 'The clinic confirms the time before booking.')}
      back
      form
    >
      {rights.ask ? (
        <Button
          title={appointmentId ? t('Solicitar otro horario', 'Request another time') : t('Solicitar cita', 'Request appointment')}
          icon="add"
          onPress={openNew}
        />
      ) : (
        <Choice
          scroll
          value={status}
          options={requestStatuses.map((code) => {
            const label = requestStatusLabel(code);
            return { value: code, label: t(label[0], label[1]) };
          })}
          onChange={(next) => {
            setStatus(next);
            setPage(1);
          }}
        />
      )}
      {body}
      <Dialog visible={target !== null} title={dialogTitle} onClose={() => !write.busy && setTarget(null)}>
        <View style={{ gap: 14 }}>
          {petPicker}
          {target?.kind === 'new' ? (
            <>
              <DateField label={t('Fecha y hora deseada', 'Preferred date and time')} value={desiredAt} onChange={setDesiredAt} time />
              <Label kind="caption">
                {t(
                  'Entre 30 minutos y 90 días desde ahora. Horario de este dispositivo.',
                  'Between 30 minutes and 90 days from now. This device’s local time.',
                )}
              </Label>
            </>
          ) : null}
          {target?.kind === 'decide' ? (
            <>
              <Choice
                value={decision}
                options={[
                  { value: 'approve' as const, label: t('Aprobar y reservar', 'Approve and book') },
                  { value: 'decline' as const, label: t('No aprobar', 'Decline') },
                ]}
                onChange={switchDecision}
              />
              {decision === 'approve' ? (
                <>
                  <DateField label={t('Inicio confirmado', 'Confirmed start')} value={startsAt} onChange={pickStart} time />
                  <DateField label={t('Término', 'End')} value={endsAt} onChange={setEndsAt} time />
                  <Lookup
                    label={t('Veterinario', 'Veterinarian')}
                    resource="professionals"
                    value={vet.id}
                    selectedLabel={vet.name}
                    onChange={(id, name) => setVet({ id, name })}
                    optional
                  />
                </>
              ) : null}
            </>
          ) : null}
          <ReasonField
            label={t('Motivo (puedes cambiarlo)', 'Reason (you can change it)')}
            value={reason}
            onChange={setReason}
            suggestions={suggestions}
            multiline
          />
          {write.error ? <Notice error={write.error} /> : null}
          <Button title={t('Confirmar', 'Confirm')} busy={write.busy} disabled={blank || incomplete} onPress={() => void send()} />
        </View>
      </Dialog>
    </Screen>
  );
}
