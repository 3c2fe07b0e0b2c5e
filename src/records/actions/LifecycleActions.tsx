import { Button } from '../../ui/Button';
import type { RecordModuleKey } from '../registry/modules';
import type { LifecycleRow } from './lifecycleRules';
import { MoreActions } from './MoreActions';
import { useLifecycleActions } from './useLifecycleActions';

export type LifecycleActionsProps = { module: RecordModuleKey; row: LifecycleRow | null | undefined; path?: string };

export function LifecycleActions({ module, row, path }: LifecycleActionsProps) {
  const { actions, dialog } = useLifecycleActions(module, row, path);
  const single = actions.length === 1 ? actions[0] : undefined;
  return (
    <>
      {single ? (
        <Button title={single.label} icon={single.icon} variant="secondary" disabled={single.disabled} onPress={single.onPress} />
      ) : (
        <MoreActions actions={actions} />
      )}
      {dialog}
    </>
  );
}
