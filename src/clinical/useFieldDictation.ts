// Quick dictation into one note field: one recorder and one consent for the whole editor screen,
// one field at a time, the transcript added at once, errors kept under their field.
import * as Crypto from 'expo-crypto';
import { useCallback, useEffect, useRef, useState } from 'react';
import { api } from '../core/api';
import { lifecycleState } from '../core/lifecycle';
import { usePreferences } from '../core/preferences';
import { useT } from '../ui/useT';
import { audioPart, audioSize, deleteAudio } from './audioFiles';
import { effectiveMaximum, MAX_AUDIO_BYTES, UPLOAD_TIMEOUT_MS, voiceForm, type NoteField, type VoiceSession } from './dictation';
import { useSpeechConfig } from './speechConfig';
import { useDictationGuard } from './useDictationGuard';
import { useRecorder } from './useRecorder';
import { checkedId } from '../core/ids';

export type FieldDictation = {
  enabled: boolean;
  consent: boolean;
  allow: () => void;
  active: NoteField | '';
  busy: NoteField | '';
  added: NoteField | '';
  errors: Partial<Record<NoteField, string>>;
  seconds: number;
  start: (field: NoteField) => Promise<void>;
  stop: () => Promise<void>;
};

/** A failure's own words, or the fallback when it has none. */
function ownText(failure: unknown, fallback: string): string {
  return failure instanceof Error && failure.message !== '' ? failure.message : fallback;
}

export function useFieldDictation(visitId: string, append: (field: NoteField, text: string) => void): FieldDictation {
  const t = useT();
  const language = usePreferences()?.language === 'en' ? 'en' : 'es';
  const { allowed, query } = useSpeechConfig();
  const recorder = useRecorder();
  const [consent, setConsent] = useState(false);
  // Read by `start` right after `allow`, before the next render.
  const consentNow = useRef(false);
  const [active, setActive] = useState<NoteField | ''>('');
  const [busy, setBusy] = useState<NoteField | ''>('');
  const [added, setAdded] = useState<NoteField | ''>('');
  const [errors, setErrors] = useState<Partial<Record<NoteField, string>>>({});
  // One field at a time, also between two presses in the same frame.
  const claim = useRef<'' | 'starting' | 'active' | 'busy'>('');
  const leftDuringStart = useRef(false);
  const activeField = useRef<NoteField | ''>('');

  const setError = (field: NoteField, text: string) => setErrors((now) => ({ ...now, [field]: text }));

  const allow = useCallback(() => {
    consentNow.current = true;
    setConsent(true);
  }, []);

  const start = async (field: NoteField) => {
    if (claim.current !== '' || !consentNow.current) return;
    // Held through the whole start: an event that arrives meanwhile (the microphone prompt itself
    // turns the app inactive on some phones) is settled once the recorder runs, never lost.
    claim.current = 'starting';
    leftDuringStart.current = false;
    setAdded('');
    setError(field, '');
    try {
      if (!(await recorder.permit())) {
        setError(field, t('Autoriza el micrófono desde los ajustes de tu teléfono.', 'Allow microphone access in your phone settings.'));
        claim.current = '';
        return;
      }
      if (leftDuringStart.current) {
        claim.current = '';
        return;
      }
      await recorder.start();
    } catch (failure) {
      claim.current = '';
      setError(field, ownText(failure, t('No se pudo grabar.', 'Could not record.')));
      return;
    }
    claim.current = 'active';
    activeField.current = field;
    setActive(field);
    if (leftDuringStart.current || lifecycleState() !== 'active') drop();
  };

  const stop = async () => {
    const field = activeField.current;
    if (field === '' || claim.current !== 'active') return;
    activeField.current = '';
    claim.current = 'busy';
    setActive('');
    setBusy(field);
    let uri: string | null = null;
    try {
      uri = await recorder.stop();
      const lost = t('No se guardó el audio.', 'The audio was not saved.');
      if (!uri) throw new Error(lost);
      const size = await audioSize(uri);
      if (size !== null && size > MAX_AUDIO_BYTES) throw new Error(t('El audio supera 8 MiB.', 'The audio exceeds 8 MiB.'));
      checkedId(visitId);
      const part = await audioPart({ uri, name: 'dictado.m4a', type: 'audio/mp4' }, lost);
      const form = voiceForm(part, { operationId: Crypto.randomUUID(), language, field });
      const answer = await api<VoiceSession | null>(`/api/v1/consultations/${visitId}/voice`, {
        method: 'POST',
        body: form,
        signal: AbortSignal.timeout(UPLOAD_TIMEOUT_MS),
      });
      const text = typeof answer?.transcript === 'string' ? answer.transcript.trim() : '';
      if (text !== '') {
        append(field, text);
        setAdded(field);
      } else {
        setError(field, t('No se escuchó texto. Vuelve a intentarlo.', 'No speech was heard. Try again.'));
      }
    } catch (failure) {
      setError(field, ownText(failure, t('No se pudo transcribir.', 'Could not transcribe.')));
    } finally {
      deleteAudio(uri);
      claim.current = '';
      setBusy('');
    }
  };

  function drop() {
    if (claim.current !== 'active') return;
    claim.current = '';
    activeField.current = '';
    setActive('');
    void recorder.discard();
  }
  // Leaving the foreground during a start is judged by the state the app is in once it ends.
  const background = () => drop();
  const leave = () => {
    if (claim.current === 'starting') leftDuringStart.current = true;
    drop();
  };
  useDictationGuard(background, leave);

  const maximum = effectiveMaximum(query.data);
  const seconds = Math.floor(recorder.durationMs / 1000);
  const reachedMaximum = active !== '' && recorder.durationMs >= maximum * 1000;
  useEffect(() => {
    if (reachedMaximum) void stop();
    // `stop` reads only refs and the recorder; the trigger is reaching the maximum.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [reachedMaximum]);

  return {
    enabled: allowed && query.data?.enabled === true,
    consent,
    allow,
    active,
    busy,
    added,
    errors,
    seconds,
    start,
    stop,
  };
}
