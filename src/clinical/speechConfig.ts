// The server's transcription settings, shared by the whole-visit panel and field dictation.
import { useQuery } from '@tanstack/react-query';
import { getRecord } from '../core/answers';
import { queryKeys } from '../core/queryKeys';
import { useSession } from '../core/session';
import { permitted } from '../records/registry/rules';
import type { SpeechConfiguration } from './dictation';

/**
 * Callers get the permission and the query separately: without 'speech.transcribe' the query is
 * disabled and does not fetch by itself, so a caller has to look at `allowed` as well as at
 * `query.data`.
 */
export function useSpeechConfig() {
  const user = useSession()?.user ?? null;
  const allowed = permitted(user, 'speech.transcribe');
  const query = useQuery({
    queryKey: queryKeys.speechConfig(user),
    queryFn: ({ signal }) => getRecord<SpeechConfiguration>('/api/v1/speech/configuration', { signal }),
    enabled: allowed,
  });
  return { allowed, query };
}
