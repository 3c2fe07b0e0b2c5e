import { useState } from 'react';
import { Button } from '../../ui/Button';
import { useT } from '../../ui/useT';
import type { ActionItem } from './ActionItem';
import { ActionSheet } from './ActionSheet';

export function MoreActions({ actions, title }: { actions: ActionItem[]; title?: string }) {
  const t = useT();
  const [open, setOpen] = useState(false);
  if (actions.length === 0) return null;
  const label = t('Más acciones', 'More actions');
  return (
    <>
      <Button title={label} icon="ellipsis-horizontal" variant="secondary" onPress={() => setOpen(true)} />
      <ActionSheet visible={open} title={title ?? label} actions={actions} onClose={() => setOpen(false)} />
    </>
  );
}
