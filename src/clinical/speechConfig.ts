// The server's transcription settings, shared by the whole-visit panel and field dictation.
import { useQuery } from '@tanstack/react-query';
import { api } from '../core/api';
import { queryKeys } from '../core/queryKeys';
import { useSession } from '../core/session';
import { permitted } from '../records/rules';
import type { SpeechConfiguration } from './dictation';

export function useSpeechConfig() {
  const user = useSession()?.user ?? null;
  const allowed = permitted(user, 'speech.transcribe');
  const query = useQuery({
    queryKey: queryKeys.speechConfig(user),
    queryFn: async ({ signal }) => (await api<SpeechConfiguration | null>('/api/v1/speech/configuration', { signal })) ?? null,
    enabled: allowed,
  });
  return { allowed, query };
}
