import { useQuery } from '@tanstack/react-query';
import { View } from 'react-native';
import { getRows } from '../core/answers';
import { formatDateTime } from '../core/format';
import { queryKeys } from '../core/queryKeys';
import { useLanguage } from '../records/registry/listLanguage';
import { validId } from '../records/registry/rules';
import { Button } from '../ui/Button';
import { Loading } from '../ui/Loading';
import { Notice } from '../ui/Notice';
import { useT } from '../ui/useT';
import { aiPaths, resumable, type AiProposal } from './aiProposal';
import { sessionStatusLabel, wholeVisitSessions, type VoiceSession } from './dictation';
import type { VoicePanel } from './useVoicePanel';

/** The saved whole-visit dictations and the AI proposals still to review. */
export function VoiceHistory({ panel, id }: { panel: VoicePanel; id: string }) {
  const t = useT();
  const language = useLanguage();
  const enabled = panel.mayReadHistory && validId(id);
  const sessions = useQuery({
    queryKey: queryKeys.voiceHistory(panel.user, id),
    queryFn: ({ signal }) => getRows<VoiceSession>(`/api/v1/consultations/${id}/voice`, { signal }),
    enabled,
  });
  const proposals = useQuery({
    queryKey: queryKeys.aiHistory(panel.user, id),
    queryFn: ({ signal }) => getRows<AiProposal>(aiPaths(id).list, { signal }),
    enabled,
  });
  if (!enabled) return null;

  return (
    <View style={{ gap: 8 }}>
      {sessions.isPending ? (
        <Loading />
      ) : sessions.isError ? (
        <Notice error={sessions.error} retry={() => void sessions.refetch()} />
      ) : (
        wholeVisitSessions(sessions.data).map((session) => {
          const [es, en] = sessionStatusLabel(session.status);
          return (
            <Button
              key={session.id}
              variant="secondary"
              size="sm"
              title={`${formatDateTime(session.startedAtUtc ?? '', language)} · ${t(es, en)}`}
              disabled={panel.busy}
              onPress={() => panel.actions.choose(session)}
            />
          );
        })
      )}
      {resumable(proposals.data).map((item) => (
        <Button
          key={item.id}
          variant="secondary"
          size="sm"
          title={`${t('Reanudar propuesta de IA', 'Resume AI proposal')} · ${formatDateTime(item.createdAtUtc ?? '', language)}`}
          disabled={panel.busy}
          onPress={() => panel.actions.resume(item)}
        />
      ))}
    </View>
  );
}
