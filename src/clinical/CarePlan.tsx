import { useQuery } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { api } from '../core/api';
import { getRecord, getRows, readOptionalRecord, textOf } from '../core/answers';
import { queryKeys } from '../core/queryKeys';
import { useReadSince } from '../core/readSince';
import type { SessionUser } from '../core/session';
import { useWrite } from '../core/useWrite';
import { Button } from '../ui/Button';
import { Card } from '../ui/Card';
import { Choice } from '../ui/Choice';
import { Field } from '../ui/Field';
import { Label } from '../ui/Label';
import { Loading } from '../ui/Loading';
import { Notice } from '../ui/Notice';
import { Screen } from '../ui/Screen';
import { useT } from '../ui/useT';
import { Check } from '../records/widgets/Check';
import { DateField } from '../records/widgets/DateField';
import { sameId, validId } from '../records/registry/rules';
import { Restricted } from '../records/kit/SignedIn';
import type { CareCase } from './care';
import { caseOfVisit, planAccess, planFromCase, planMaySave, planRequest, startPlan, type PlanForm, type TeamMember } from './carePlan';

export type CarePlanProps = { user: SessionUser; consultation: string; id: string };

type Visit = { status?: string; veterinarianId?: string };

/** A visit's follow-up plan; its veterinarian approves it for the family and closes the follow-up. */
export function CarePlan({ user, consultation, id }: CarePlanProps) {
  const t = useT();
  const router = useRouter();
  const title = t('Plan de seguimiento y salida', 'Follow-up and discharge plan');
  const access = planAccess(user, consultation, id);

  const planKey = queryKeys.servicePlan(user, id, consultation);
  const plan = useQuery({
    queryKey: planKey,
    // A visit without a case is answered null; a case asked for by its id must be there.
    queryFn: async () =>
      id ? getRecord<CareCase>(`/api/v1/service/cases/${id}`) : readOptionalRecord<CareCase>(await api(`/api/v1/service/consultations/${consultation}/case`)),
    enabled: access,
  });
  const visit = useQuery({
    queryKey: queryKeys.serviceVisit(user, consultation),
    queryFn: () => getRecord<Visit>(`/api/v1/consultations/${consultation}`),
    enabled: access,
  });
  const team = useQuery({
    queryKey: queryKeys.serviceTeam(user),
    queryFn: () => getRows<TeamMember>('/api/v1/service/team'),
    enabled: access,
  });
  const writer = useWrite();
  const [form, setForm] = useState<PlanForm>(() => startPlan(user.id));
  const [unopened, setUnopened] = useState(false);

  // A read since opening that brings other data refills the form (a cached case may predate a
  // change made elsewhere, and its row version with it); no case yet keeps the starting values.
  // The cache hands back the same object while the data stays the same.
  const read = useReadSince(planKey, plan, access).answer;
  const [filledFrom, setFilledFrom] = useState<CareCase | null>(null);
  if (read?.data && read.data !== filledFrom) {
    setFilledFrom(read.data);
    setForm(planFromCase(read.data));
  }

  if (!access || !caseOfVisit(plan.data, consultation)) return <Restricted title={title} />;

  const maySave = planMaySave(user, access, visit.data);
  const editable = maySave && !writer.busy;
  const edit = (change: Partial<PlanForm>) => setForm((current) => ({ ...current, ...change }));

  const save = () => {
    if (!maySave) return;
    setUnopened(false);
    void writer.run(
      async () => {
        const { method, path, body } = planRequest(form, consultation);
        return api<{ id?: unknown } | null>(path, { method, body: JSON.stringify(body) });
      },
      {
        onSuccess: (answer) => {
          const caseId = validId(answer?.id) ? answer.id : form.id;
          if (validId(caseId)) router.replace({ pathname: '/care', params: { id: caseId } });
          else setUnopened(true);
        },
      },
    );
  };

  const failed = visit.isError ? visit : plan.isError ? plan : null;
  return (
    <Screen title={title} back form>
      {visit.isPending || (!read && !plan.isError) ? (
        <Loading />
      ) : failed ? (
        <Notice error={failed.error} retry={() => void failed.refetch()} />
      ) : (
        <>
          <Card style={{ gap: 14 }}>
            <Label kind="caption" style={{ fontWeight: '600' }}>
              {t('Profesional responsable', 'Assigned clinician')}
            </Label>
            <Choice
              value={(team.data ?? []).find((member) => sameId(member.id, form.assignedTo))?.id ?? form.assignedTo ?? ''}
              options={(team.data ?? []).filter((member) => validId(member.id)).map((member) => ({ value: member.id, label: textOf(member.displayName) }))}
              onChange={(assignedTo) => edit({ assignedTo })}
            />
            <Field
              label={t('Instrucciones para la familia', 'Instructions for the family')}
              value={form.instructions ?? ''}
              multiline
              maxLength={12000}
              editable={editable}
              onChangeText={(instructions) => edit({ instructions })}
            />
            <Field
              label={t('Resultados pendientes', 'Pending results')}
              value={form.pendingResults ?? ''}
              multiline
              maxLength={2000}
              editable={editable}
              onChangeText={(pendingResults) => edit({ pendingResults })}
            />
            <DateField label={t('Fecha de seguimiento', 'Follow-up date')} value={form.dueAt} time optional onChange={(dueAt) => edit({ dueAt })} />
            <DateField
              label={t('Próxima revisión sugerida', 'Suggested next review')}
              value={form.nextVisitAt}
              time
              optional
              onChange={(nextVisitAt) => edit({ nextVisitAt })}
            />
            <Check
              label={t('Revisé y aprobé estas instrucciones para publicarlas', 'I reviewed and approved these instructions for publication')}
              value={form.publish}
              disabled={!editable || visit.data?.status !== 'Finalized'}
              onChange={(publish) => edit({ publish })}
            />
            <Check label={t('Cerrar seguimiento', 'Close follow-up')} value={form.close} disabled={!editable} onChange={(close) => edit({ close })} />
            {!maySave ? <Notice message={t('El veterinario de la consulta debe aprobar el plan.', 'The visit veterinarian must approve the plan.')} /> : null}
            <Button title={t('Guardar plan', 'Save plan')} busy={writer.busy} disabled={!maySave} onPress={save} />
          </Card>
          {writer.error ? <Notice error={writer.error} /> : null}
          {unopened ? (
            <Notice tone="warning" message={t('El plan se guardó, pero no se pudo abrir el seguimiento.', 'The plan was saved, but the follow-up could not be opened.')} />
          ) : null}
        </>
      )}
    </Screen>
  );
}
