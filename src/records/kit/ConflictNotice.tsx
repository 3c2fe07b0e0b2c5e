// A failed save, and for a 409 (the record changed meanwhile) the road to reload the current data.
//
// Exported API:
//   ConflictNotice({ error: unknown, onReload: () => Promise<void> }) — hosts render it only while
//     they hold an error and clear that error inside `onReload`, which reads the record again and
//     replaces the edited values.
//   isConflict(error) — whether an error is the server's 409 answer.
import { useRef, useState } from 'react';
import { View } from 'react-native';
import { ApiError } from '../../core/api';
import { Button } from '../../ui/Button';
import { Label } from '../../ui/Label';
import { Notice } from '../../ui/Notice';
import { useT } from '../../ui/useT';
import { Dialog } from '../widgets/Dialog';

export type ConflictNoticeProps = {
  error: unknown;
  onReload: () => Promise<void>;
};

export function isConflict(error: unknown): boolean {
  return error instanceof ApiError && error.status === 409;
}

export function ConflictNotice({ error, onReload }: ConflictNoticeProps) {
  const t = useT();
  const [open, setOpen] = useState(false);
  const [reloading, setReloading] = useState(false);
  const [reloadError, setReloadError] = useState<unknown>(null);
  // The flag a second quick press sees before the busy state has been drawn.
  const running = useRef(false);

  const reload = async () => {
    if (running.current) return;
    running.current = true;
    setReloading(true);
    setReloadError(null);
    try {
      await onReload();
      setOpen(false);
    } catch (failure) {
      setReloadError(failure);
    } finally {
      running.current = false;
      setReloading(false);
    }
  };

  const close = () => {
    if (!running.current) setOpen(false);
  };

  return (
    <View style={{ gap: 8 }}>
      <Notice error={error} />
      {isConflict(error) ? (
        <Button
          title={t('Recargar datos', 'Reload data')}
          icon="refresh"
          variant="secondary"
          size="sm"
          onPress={() => setOpen(true)}
          style={{ alignSelf: 'flex-start' }}
        />
      ) : null}
      <Dialog visible={open} title={t('Revisar datos actualizados', 'Review updated data')} onClose={close}>
        <Label kind="body">
          {t(
            'Se cargarán los datos actuales del servidor. Se descartarán los cambios sin guardar y deberás revisar nuevamente la operación.',
            'Current server data will be loaded. Unsaved changes will be discarded and you must review the operation again.',
          )}
        </Label>
        {reloadError !== null ? <Notice error={reloadError} /> : null}
        <Button
          title={t('Descartar cambios y recargar', 'Discard changes and reload')}
          busy={reloading}
          onPress={() => void reload()}
        />
      </Dialog>
    </View>
  );
}
