import { useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useState, type ReactElement } from 'react';
import { View } from 'react-native';
import { api } from '../../core/api';
import { useSession } from '../../core/session';
import { useToast } from '../../core/toast';
import { Button } from '../../ui/Button';
import { Label } from '../../ui/Label';
import { Notice } from '../../ui/Notice';
import { useT } from '../../ui/useT';
import { Dialog } from '../Dialog';
import type { RecordModuleKey } from '../modules';
import { ReasonField } from '../ReasonField';
import type { ActionItem } from '../ActionItem';
import {
  lifecycleChoices,
  lifecycleRequest,
  lifecycleSuggestions,
  type LifecycleCode,
  type LifecycleRow,
} from './lifecycleRules';

export type LifecycleActionsResult = { actions: ActionItem[]; dialog: ReactElement | null };

/** Archive, restore, batch activation and team-user blocking, each behind a reasoned confirmation. */
export function useLifecycleActions(module: RecordModuleKey, row: LifecycleRow | null | undefined, path?: string): LifecycleActionsResult {
  const user = useSession()?.user ?? null;
  const t = useT();
  const toast = useToast();
  const router = useRouter();
  const client = useQueryClient();
  const [code, setCode] = useState<LifecycleCode | ''>('');
  const [reason, setReason] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<unknown>(null);

  const choices = lifecycleChoices(user, module, row, path);
  if (choices.length === 0 || !row) return { actions: [], dialog: null };

  const actions: ActionItem[] = choices.map((choice) => ({
    key: choice.code,
    label: t(choice.label[0], choice.label[1]),
    icon: choice.icon,
    destructive: choice.destructive,
    onPress: () => {
      const first = lifecycleSuggestions[choice.code][0];
      setReason(first ? t(first[0], first[1]) : '');
      setError(null);
      setCode(choice.code);
    },
  }));

  const confirm = async () => {
    if (busy || !code || reason.trim() === '') return;
    setBusy(true);
    setError(null);
    try {
      const call = lifecycleRequest(module, row, code, reason, path);
      await api(call.path, { method: call.method, body: JSON.stringify(call.body) });
      setCode('');
      toast(t('Cambio guardado', 'Change saved'));
      void client.invalidateQueries();
      // The archived record's own screen has nothing left to show; a batch's parent screen stays.
      if (code === 'delete' && !path && router.canGoBack()) router.back();
    } catch (failure) {
      setError(failure);
    } finally {
      setBusy(false);
    }
  };

  const suggestions = code ? lifecycleSuggestions[code].map(([es, en]) => t(es, en)) : [];
  const dialog = (
    <Dialog visible={code !== ''} title={t('Confirmar cambio de estado', 'Confirm status change')} onClose={() => !busy && setCode('')}>
      <View style={{ gap: 14 }}>
        <Label kind="body">
          {t(
            'El historial se conserva. Un registro restaurado queda inactivo hasta que lo actives.',
            'History is retained. A restored record remains inactive until activated.',
          )}
        </Label>
        <ReasonField
          label={t('Motivo (puedes cambiarlo)', 'Reason (you can change it)')}
          value={reason}
          onChange={setReason}
          suggestions={suggestions}
          multiline
        />
        {error ? <Notice error={error} /> : null}
        <Button title={t('Confirmar', 'Confirm')} busy={busy} disabled={reason.trim() === ''} onPress={() => void confirm()} />
      </View>
    </Dialog>
  );
  return { actions, dialog };
}
