// The card of a recovery draft: the copy found on the server, the save caption, the last failure.
//
// Exported API:
//   DraftNotice<P>({ draft: WorkDraft<P>, onRecover: (payload: P) => void }) — renders nothing
//     without a pending copy, a status or an error.
import { View } from 'react-native';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { Label } from '../../ui/Label';
import { Notice } from '../../ui/Notice';
import { useT } from '../../ui/useT';
import type { WorkDraft } from './useWorkDraft';

export type DraftNoticeProps<P> = {
  draft: WorkDraft<P>;
  onRecover: (payload: P) => void;
};

/**
 * Holds no state of its own: the three parts below are read from `draft` on every render, so they
 * can show together or one by one.
 */
export function DraftNotice<P>({ draft, onRecover }: DraftNoticeProps<P>) {
  const t = useT();
  // Null and undefined both mean no failure; any other value counts as one, even a falsy one such
  // as an empty string.
  const hasError = draft.error !== null && draft.error !== undefined;
  // An empty status counts as none, so a draft with nothing to report leaves no empty card behind.
  if (!draft.pending && !draft.status && !hasError) return null;

  // The host gets the payload only when `draft.recover()` yields one. On null `onRecover` is not
  // called, so the values in the form stay as they are and the host need not handle null.
  const recover = () => {
    const payload = draft.recover();
    if (payload !== null) onRecover(payload);
  };

  return (
    <Card>
      {draft.pending ? (
        <>
          <Label kind="body">
            {t(
              'Hay un borrador recuperable. Revísalo antes de guardar.',
              'A recovery draft is available. Review it before saving.',
            )}
          </Label>
          <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8 }}>
            <Button title={t('Recuperar para revisar', 'Recover for review')} variant="secondary" size="sm" onPress={recover} />
            <Button
              title={t('Descartar recuperación', 'Discard recovery')}
              variant="secondary"
              size="sm"
              onPress={() => void draft.clear()}
            />
          </View>
        </>
      ) : null}
      {draft.status ? <Label kind="caption">{draft.status}</Label> : null}
      {hasError ? (
        <>
          <Notice error={draft.error} />
          <Button
            title={t('Revisar recuperación', 'Review recovery')}
            variant="secondary"
            size="sm"
            onPress={draft.retry}
            style={{ alignSelf: 'flex-start' }}
          />
        </>
      ) : null}
    </Card>
  );
}
