import { useRouter } from 'expo-router';
import { useState, type ReactElement } from 'react';
import { api } from '../../core/api';
import { useSession } from '../../core/session';
import { useRetiredOn } from '../../core/useRetired';
import { useWrite, type WriteRunner } from '../../core/useWrite';
import { useT } from '../../ui/useT';
import type { RecordModuleKey } from '../registry/modules';
import type { ActionItem } from './ActionItem';
import {
  lifecycleChoices,
  lifecycleRequest,
  lifecycleSuggestions,
  type LifecycleCode,
  type LifecycleRow,
} from './lifecycleRules';
import { ReasonDialog } from '../widgets/ReasonDialog';

export type LifecycleActionsResult = { actions: ActionItem[]; dialog: ReactElement | null };

const PLACE = 'lifecycle-actions';

/**
 * Archive, restore, batch activation and team-user blocking, each behind a reasoned confirmation.
 * `writer` is the screen's write runner when it has one (one busy flag per screen).
 */
export function useLifecycleActions(
  module: RecordModuleKey,
  row: LifecycleRow | null | undefined,
  path?: string,
  writer?: WriteRunner,
): LifecycleActionsResult {
  const user = useSession()?.user ?? null;
  const t = useT();
  const router = useRouter();
  const own = useWrite();
  const write = writer ?? own;
  const { busy } = write;
  const error = write.errorFor(PLACE);
  const [code, setCode] = useState<LifecycleCode | ''>('');
  const [reason, setReason] = useState('');
  // After a change its actions stay retired until the row read back replaces this one.
  const { retired, retire } = useRetiredOn(row);

  const choices = lifecycleChoices(user, module, row, path);
  if (choices.length === 0 || !row) return { actions: [], dialog: null };

  const actions: ActionItem[] = choices.map((choice) => ({
    key: choice.code,
    label: t(choice.label[0], choice.label[1]),
    icon: choice.icon,
    destructive: choice.destructive,
    disabled: retired,
    onPress: () => {
      if (retired) return;
      const first = lifecycleSuggestions[choice.code][0];
      setReason(first ? t(first[0], first[1]) : '');
      write.clearError();
      setCode(choice.code);
    },
  }));

  const confirm = () => {
    if (busy || !code || reason.trim() === '') return;
    void write.run(
      () => {
        const call = lifecycleRequest(module, row, code, reason, path);
        return api(call.path, { method: call.method, body: JSON.stringify(call.body) });
      },
      {
        place: PLACE,
        toast: t('Cambio guardado', 'Change saved'),
        onSuccess: () => {
          setCode('');
          retire();
          // The archived record's own screen has nothing left to show; a batch's parent screen stays.
          if (code === 'delete' && !path && router.canGoBack()) router.back();
        },
      },
    );
  };

  const close = () => {
    if (busy) return;
    setCode('');
    write.clearError();
  };

  const suggestions = code ? lifecycleSuggestions[code].map(([es, en]) => t(es, en)) : [];
  const dialog = (
    <ReasonDialog
      visible={code !== ''}
      title={t('Confirmar cambio de estado', 'Confirm status change')}
      message={t(
        'El historial se conserva. Un registro restaurado queda inactivo hasta que lo actives.',
        'History is retained. A restored record remains inactive until activated.',
      )}
      reason={reason}
      onReason={setReason}
      suggestions={suggestions}
      error={error}
      busy={busy}
      onConfirm={confirm}
      onClose={close}
    />
  );
  return { actions, dialog };
}
