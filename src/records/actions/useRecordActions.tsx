import { useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useState, type ReactElement } from 'react';
import { View } from 'react-native';
import { api, failedRequest } from '../../core/api';
import { outcomeUnknown } from '../../core/pendingOperations';
import { useSession } from '../../core/session';
import { useRetiredOn } from '../../core/useRetired';
import { useWrite, type WriteRunner } from '../../core/useWrite';
import { useLanguage } from '../registry/listLanguage';
import { Button } from '../../ui/Button';
import { Choice } from '../../ui/Choice';
import { Label } from '../../ui/Label';
import { Notice } from '../../ui/Notice';
import { useT } from '../../ui/useT';
import type { ActionItem } from './ActionItem';
import { Dialog } from '../widgets/Dialog';
import { ReasonField } from '../widgets/ReasonField';
import { validId } from '../registry/rules';
import { state } from '../registry/state';
import {
  isRecordModule,
  reasonAfterStatusSwitch,
  recordChoices,
  recordDialogTitle,
  recordRequest,
  recordSuggestions,
  statusChoices,
  type ActionRecord,
  type RecordChoice,
  type RecordCode,
} from './recordRules';
import { isCustomer } from '../../core/permissions';

export type RecordActionsResult = { primary: ActionItem[]; secondary: ActionItem[]; dialog: ReactElement | null };

const PLACE = 'record-actions';

/**
 * The workflow actions of a patient, appointment or visit, with their confirming dialog. `writer`
 * is the screen's write runner when it has one (one busy flag per screen).
 */
export function useRecordActions(module: string, record: ActionRecord | null | undefined, writer?: WriteRunner): RecordActionsResult {
  const user = useSession()?.user ?? null;
  const t = useT();
  const language = useLanguage();
  const router = useRouter();
  const client = useQueryClient();
  const own = useWrite();
  const write = writer ?? own;
  const { busy } = write;
  const error = write.errorFor(PLACE);
  const [code, setCode] = useState<RecordCode | ''>('');
  const [reason, setReason] = useState('');
  const [target, setTarget] = useState('Confirmed');
  // After a change its actions stay retired until the record read back replaces this one, so a
  // second tap cannot send the same change again.
  const { retired, retire } = useRetiredOn(record);

  const choices = recordChoices(user, module, record);
  if (!user || !record || !isRecordModule(module)) return { primary: [], secondary: [], dialog: null };
  const context = { module, customer: isCustomer(user) };

  const firstReason = (action: RecordCode, status?: string) => {
    const first = recordSuggestions(action, { ...context, status })[0];
    return first ? t(first[0], first[1]) : '';
  };

  const open = (choice: RecordChoice) => {
    if (retired) return;
    if (choice.kind === 'link') {
      router.push({ pathname: choice.pathname as never, params: choice.params });
      return;
    }
    if (choice.code === 'status' && choice.status) setTarget(choice.status);
    setReason(firstReason(choice.code, choice.status));
    write.clearError();
    setCode(choice.code);
  };

  const toItem = (choice: RecordChoice): ActionItem => ({
    key: choice.key,
    label: t(choice.label[0], choice.label[1]),
    icon: choice.icon,
    destructive: choice.destructive,
    disabled: retired,
    onPress: () => open(choice),
  });

  const needsReason = code !== '' && code !== 'start';
  const blocked = needsReason && reason.trim() === '';

  const confirm = () => {
    if (busy || !code || blocked) return;
    void write.run(
      () => {
        const call = recordRequest(user, module, record, code, reason, target);
        return api<{ id?: unknown } | null>(call.path, { method: call.method, body: JSON.stringify(call.body) });
      },
      {
        place: PLACE,
        toast: code === 'start' ? undefined : t('Cambio guardado', 'Change saved'),
        onSuccess: (answer) => {
          setCode('');
          retire();
          if (code !== 'start') return;
          // The new visit opens only under an id that may go into its editor's paths. It exists
          // all the same: the dialog stays closed (confirming again would start a second one) and
          // the screen says the request could not be completed.
          if (validId(answer?.id)) router.push({ pathname: '/consultation-edit' as never, params: { id: answer.id } });
          else write.setError(failedRequest(), PLACE);
        },
        // A start carries no operation id: after a lost answer the server may have opened the
        // visit. The dialog closes and the record is read again, so the actions offered match
        // what the server did (a started appointment offers no second start).
        onError: (failure) => {
          if (code !== 'start' || !outcomeUnknown(failure)) return;
          setCode('');
          void client.invalidateQueries();
        },
      },
    );
  };

  const close = () => {
    if (busy) return;
    setCode('');
    write.clearError();
  };

  const switchTarget = (next: string) => {
    setReason((current) => reasonAfterStatusSwitch(current, target, next, t));
    setTarget(next);
  };

  const title = code ? recordDialogTitle(code, module) : (['', ''] as const);
  const suggestions = code ? recordSuggestions(code, { ...context, status: target }).map(([es, en]) => t(es, en)) : [];
  const dialog = (
    <>
    <Dialog visible={code !== ''} title={t(title[0], title[1])} onClose={close}>
      <View style={{ gap: 14 }}>
        <Label kind="body">
          {code === 'start'
            ? t(
                'Se abrirá un borrador asignado a tu cuenta. Guarda y revisa las notas antes de cerrar.',
                'A draft assigned to your account will open. Save and review notes before completion.',
              )
            : t('El cambio queda registrado en el historial.', 'This change is recorded in history.')}
        </Label>
        {code === 'status' ? (
          <View style={{ gap: 8 }}>
            <Label kind="caption">{t('¿Qué ha pasado?', 'What happened?')}</Label>
            <Choice
              value={target}
              options={statusChoices(record).map((status) => ({ value: status, label: state(status, language) }))}
              onChange={switchTarget}
            />
          </View>
        ) : null}
        {needsReason ? (
          <ReasonField
            label={t('Motivo (puedes cambiarlo)', 'Reason (you can change it)')}
            value={reason}
            onChange={setReason}
            suggestions={suggestions}
            multiline
          />
        ) : null}
        {error ? <Notice error={error} /> : null}
        <Button title={t('Confirmar', 'Confirm')} busy={busy} disabled={blocked} onPress={confirm} />
      </View>
    </Dialog>
    {code === '' && error ? <Notice error={error} /> : null}
    </>
  );

  return { primary: choices.primary.map(toItem), secondary: choices.secondary.map(toItem), dialog };
}
