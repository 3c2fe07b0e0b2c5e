// The visit editor's state: the working copy made once from the first read, the touched vital
// signs, the reason, and the save, reload and recovery around them.
import { useQuery } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { api } from '../core/api';
import { getRecord } from '../core/answers';
import { queryKeys } from '../core/queryKeys';
import { useReadSince } from '../core/readSince';
import { useSession } from '../core/session';
import { useWrite } from '../core/useWrite';
import { useUnsavedChanges } from '../records/kit/useUnsavedChanges';
import { useWorkDraft } from '../records/kit/useWorkDraft';
import { useT } from '../ui/useT';
import type { NoteField } from './dictation';
import {
  appendNote,
  applyProposal,
  checkSave,
  editable,
  isDirty,
  mayOpenEditor,
  recoveredCopy,
  SAVE_REASONS,
  saveBody,
  type RecoveryPayload,
  type VitalField,
  type Visit,
  type VitalTexts,
} from './visitDraft';

export function useVisitEditor(routeId: unknown) {
  const t = useT();
  const router = useRouter();
  const writer = useWrite();
  const session = useSession();
  const user = session?.user ?? null;
  const allowed = mayOpenEditor(user, routeId);
  const id = allowed ? routeId : '';
  const firstReason = t(...SAVE_REASONS[0]!);

  const visitKey = queryKeys.draft(user, id);
  const visit = useQuery({
    queryKey: visitKey,
    // The route test lets only 36 hexadecimal digits and dashes through, which cannot change a path.
    queryFn: ({ signal }) => getRecord<Visit>(`/api/v1/consultations/${id}`, { signal }),
    enabled: allowed,
  });

  const [copy, setCopy] = useState<Visit | null>(null);
  const [vitals, setVitals] = useState<VitalTexts>({});
  // The first suggestion in the language of the moment the screen opened.
  const [reason, setReason] = useState(firstReason);
  const [message, setMessage] = useState('');
  const [advanced, setAdvanced] = useState(false);

  // The visit as read since the screen opened: a cached copy from before (the one a cancelled
  // re-read put back, say) may predate the last save, so nothing is edited or saved from it.
  const server = useReadSince(visitKey, visit, allowed).answer?.data ?? null;
  // The working copy is taken once, from the first such read; later reads leave it alone.
  if (copy === null && server) setCopy({ ...server });

  const dirty = isDirty(copy, server, vitals, reason, firstReason);
  const serverEditable = editable(server, user?.id);
  const formShown = editable(copy, user?.id);
  const payload: RecoveryPayload | null = copy ? { draft: copy, vitals, reason } : null;
  const draft = useWorkDraft<RecoveryPayload | null>(
    'consultation',
    id,
    server?.rowVersion ?? 0,
    payload,
    dirty,
    allowed && serverEditable,
  );
  const leave = useUnsavedChanges(allowed && copy !== null && dirty, writer.busy);

  const setNote = (field: NoteField, text: string) => setCopy((now) => (now ? { ...now, [field]: text } : now));
  const setVital = (field: VitalField, text: string) => setVitals((now) => ({ ...now, [field]: text }));
  const setNextVisit = (iso: string) => setCopy((now) => (now ? { ...now, nextVisitAtUtc: iso === '' ? null : iso } : now));
  const appendField = (field: NoteField, text: string) => setCopy((now) => (now ? appendNote(now, field, text, '\n') : now));
  const appendTranscript = (field: NoteField, text: string) =>
    setCopy((now) => (now ? appendNote(now, field, text, '\n\n') : now));
  const takeProposal = (answer: unknown) => setCopy((now) => (now ? applyProposal(now, answer) : now));

  const recover = (saved: unknown) => {
    const found = recoveredCopy(saved, server);
    if (found.draft) setCopy(found.draft);
    if (found.vitals) setVitals(found.vitals);
    if (found.reason !== undefined) setReason(found.reason);
  };

  const reload = async () => {
    const fresh = await visit.refetch({ throwOnError: true });
    if (fresh.data) {
      setCopy({ ...fresh.data });
      setVitals({});
      setReason(firstReason);
      writer.clearError();
      setMessage('');
    }
  };

  const save = async () => {
    if (!copy || writer.busy) return;
    const check = checkSave(reason, vitals);
    if (!check.ok) {
      setMessage(t(...check.message));
      return;
    }
    setMessage('');
    const body = JSON.stringify(saveBody(copy, vitals, reason));
    // The recovery copy goes before everything is marked stale; the leave is let through last.
    await writer.run(
      async () => {
        await api(`/api/v1/consultations/${id}`, { method: 'PUT', body });
        await draft.clear();
      },
      {
        onSuccess: () => {
          leave.allowLeave();
          router.back();
        },
      },
    );
  };

  return {
    session,
    user,
    allowed,
    id,
    visit,
    copy,
    vitals,
    reason,
    busy: writer.busy,
    error: writer.error,
    message,
    advanced,
    dirty,
    serverEditable,
    formShown,
    draft,
    guard: leave.guard,
    setNote,
    setVital,
    setNextVisit,
    setReason,
    setAdvanced,
    appendField,
    appendTranscript,
    takeProposal,
    recover,
    reload,
    save,
  };
}
