// The whole-visit dictation panel's state and actions, with the AI proposal flow that shares it:
// one busy flag, one error, one operation key, and every consent checked again in its handler.
// The proposal half lives in useAiProposal.
import * as DocumentPicker from 'expo-document-picker';
import * as Crypto from 'expo-crypto';
import { useEffect, useRef, useState } from 'react';
import { api } from '../core/api';
import { useSession } from '../core/session';
import { useWrite } from '../core/useWrite';
import { permitted } from '../records/registry/rules';
import { useOperationKey } from '../records/registry/useOperationKey';
import { useT } from '../ui/useT';
import { audioPart, audioSize, deleteAudio } from './audioFiles';
import {
  attachableSize,
  audioContentType,
  effectiveMaximum,
  MAX_AUDIO_BYTES,
  panelAllows,
  transcriptOf,
  UPLOAD_TIMEOUT_MS,
  voiceForm,
  type AudioFile,
  type DictationLanguage,
  type NoteField,
  type PanelAction,
  type VoiceSession,
} from './dictation';
import { useSpeechConfig } from './speechConfig';
import { useAiProposal } from './useAiProposal';
import { useDictationGuard } from './useDictationGuard';
import { useRecorder } from './useRecorder';
import { checkedId } from '../core/ids';

/** A refusal of the device whose own words are shown (the audio-size limits). */
export class AudioRefusal extends Error {}

/**
 * `onAppend` receives confirmed transcript text for one note field; `onProposal` is passed on to
 * the AI half, which calls it with the answer to a review.
 */
export type VoicePanelProps = {
  id: string;
  onAppend: (field: NoteField, text: string) => void;
  onProposal: (answer: unknown) => void;
};

export function useVoicePanel({ id, onAppend, onProposal }: VoicePanelProps) {
  const t = useT();
  const user = useSession()?.user ?? null;
  const { allowed, query: config } = useSpeechConfig();
  const recorder = useRecorder();
  const writer = useWrite();
  const operation = useOperationKey();

  const [authorized, setAuthorized] = useState(false);
  const [language, setLanguage] = useState<DictationLanguage>('es');
  const [audio, setAudioState] = useState<AudioFile | null>(null);
  const [session, setSession] = useState<VoiceSession | null>(null);
  const [text, setText] = useState('');
  const [reviewed, setReviewed] = useState(false);
  const [target, setTarget] = useState<NoteField>('subjective');
  const [message, setMessage] = useState('');
  const [historyShown, setHistoryShown] = useState(false);
  // What the leave handler must delete, whatever render it runs after.
  const audioNow = useRef<AudioFile | null>(null);

  const setAudio = (next: AudioFile | null) => {
    // Compared through the ref because the leave handler may run from an older render, where the
    // `audio` state is out of date. Passing null deletes the held file; passing the same uri keeps
    // it.
    const old = audioNow.current;
    // A platform may hand the same uri again: never delete the file that replaces it.
    if (old && old.uri !== next?.uri) deleteAudio(old.uri);
    audioNow.current = next;
    setAudioState(next);
  };

  const busy = writer.busy;
  // The voice half goes into the AI hook and the AI half's consent comes back, so `allows` here
  // and in the hook judge the same combined values.
  const voice = { authorized, recording: recorder.recording, busy, hasAudio: audio !== null, session, reviewed, text };
  const ai = useAiProposal({ id, user, session, voice, writer, operation, onProposal, onMessage: setMessage });
  const allows = (action: PanelAction) => panelAllows(action, { ...voice, ...ai.consent });

  // A function, so that the id is checked when a request is made inside the writer's run and not
  // while rendering.
  const voicePath = () => `/api/v1/consultations/${checkedId(id)}/voice`;

  const record = async () => {
    if (!allows('record')) return;
    await writer.run(
      async () => {
        if (!(await recorder.permit())) {
          setMessage(t('Autoriza el micrófono desde los ajustes de tu teléfono.', 'Allow microphone access in your phone settings.'));
          // A refused microphone ends the run normally with a message; the session and the AI
          // state stay as they were.
          return;
        }
        await recorder.start();
        // Cleared only once the recorder has started, so a failed start keeps the earlier session.
        // Audio already held stays until `stop` replaces it.
        setSession(null);
        ai.forget();
        setMessage('');
      },
      { invalidate: 'none' },
    );
  };

  const stop = async () => {
    if (!recorder.recording) return;
    await writer.run(
      async () => {
        const uri = await recorder.stop();
        // Each recording gets a new nonce, which sets it apart even if the platform reuses a uri.
        // When no file was written, the audio held before is kept.
        if (uri) setAudio({ uri, name: 'dictado.m4a', type: 'audio/mp4', nonce: Crypto.randomUUID() });
      },
      { invalidate: 'none' },
    );
  };

  const attach = async () => {
    if (!allows('attach')) return;
    // Attaching does not go through `writer.run`, so it clears and sets the shared error itself.
    writer.clearError();
    try {
      // The picked file is copied to the cache, so the deletions below remove that copy and not
      // the user's original.
      const picked = await DocumentPicker.getDocumentAsync({ type: 'audio/*', multiple: false, copyToCacheDirectory: true, base64: false });
      const file = picked.canceled ? null : picked.assets?.[0];
      // A cancelled pick changes nothing: audio, session and proposal all stay.
      if (!file) return;
      const type = audioContentType(file.name, file.mimeType);
      if (!type) {
        // A refused file never reaches `setAudio`, which would otherwise delete it later, so it
        // has to be removed here.
        deleteAudio(file.uri);
        setMessage(t('Usa audio M4A, MP4, MP3, WAV, OGG o WebM.', 'Use M4A, MP4, MP3, WAV, OGG or WebM audio.'));
        return;
      }
      if (!attachableSize(file.size)) {
        deleteAudio(file.uri);
        writer.setError(new AudioRefusal('El audio debe tener como máximo 8 MiB.'));
        return;
      }
      setAudio({ uri: file.uri, name: file.name, type, nonce: Crypto.randomUUID() });
      setSession(null);
      ai.forget();
    } catch (failure) {
      writer.setError(failure);
    }
  };

  const transcribe = async () => {
    const current = audio;
    if (!current || !allows('transcribe')) return;
    await writer.run(
      async () => {
        const size = await audioSize(current.uri);
        // The file is measured again just before the upload; a size that cannot be determined
        // (null) does not block it.
        if (size !== null && size > MAX_AUDIO_BYTES) throw new AudioRefusal('El audio supera 8 MiB.');
        // The language is part of the key's input, so the same recording sent as 'es' and then as
        // 'en' is not described by the same values.
        const operationId = operation.for({ uri: current.uri, language, nonce: current.nonce });
        const part = await audioPart(current, t('No se guardó el audio.', 'The audio was not saved.'));
        const answer = await api<VoiceSession>(voicePath(), {
          method: 'POST',
          body: voiceForm(part, { operationId, language }),
          signal: AbortSignal.timeout(UPLOAD_TIMEOUT_MS),
        });
        setSession(answer);
        setText(transcriptOf(answer));
        setReviewed(false);
        // The file is deleted only after the answer has arrived, so a failed upload leaves the
        // audio in place for another try.
        setAudio(null);
      },
      { invalidate: 'none' },
    );
  };

  const discardAudio = () => {
    // A running transcription may still be reading this file.
    if (busy) return;
    setAudio(null);
  };

  const confirm = async () => {
    const current = session;
    if (!current || !allows('confirm')) return;
    await writer.run(
      async () => {
        return api<VoiceSession>(`${voicePath()}/${checkedId(current.id)}/confirm`, {
          method: 'POST',
          body: JSON.stringify({ rowVersion: current.rowVersion, text, confirmed: true }),
        });
      },
      {
        invalidate: { user, families: ['voice-history'] },
        onSuccess: (answer) => {
          // The answer replaces the session, because later steps use its `rowVersion`, status and
          // `confirmedText`.
          setSession(answer);
          setText(transcriptOf(answer));
        },
      },
    );
  };

  const append = () => {
    if (!session || !allows('append')) return;
    // What is added is the confirmed text of the session, not the text in the edit box, which may
    // have changed since the confirmation.
    onAppend(target, session.confirmedText ?? '');
    setMessage(t('Texto añadido al borrador. Guarda las notas para conservarlo.', 'Text added to draft. Save notes to keep it.'));
  };

  const choose = (saved: VoiceSession) => {
    // A request still running would put its own session over the chosen one when it ends.
    if (busy) return;
    setSession(saved);
    setText(transcriptOf(saved));
    ai.forgetPreview();
    setReviewed(false);
  };

  // Leaving the foreground loses a running recording; leaving the screen loses every audio.
  useDictationGuard(
    () => {
      if (recorder.recording) void recorder.discard();
    },
    () => {
      // Called without a check: `discard` stops the recorder only if this panel started it, and
      // switches recording mode off in either case.
      void recorder.discard();
      setAudio(null);
    },
  );

  const maximum = effectiveMaximum(config.data);
  // Seconds against milliseconds: a maximum of 60 is reached at 60000. The duration is sampled
  // every 500 ms, so the stop can come slightly after the limit. Being a boolean, it triggers the
  // effect when it turns true and not on each new sample.
  const reachedMaximum = recorder.recording && recorder.durationMs >= maximum * 1000;
  useEffect(() => {
    if (reachedMaximum) void stop();
    // The trigger is reaching the maximum; `stop` reads the recorder it was made with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [reachedMaximum]);

  return {
    allowed,
    config,
    maximum,
    recorder,
    busy,
    error: writer.error,
    allows,
    mayUseAi: ai.mayUseAi,
    mayReadHistory: permitted(user, 'consultations.read'),
    user,
    state: {
      authorized, language, audio, session, text, reviewed, target, message, historyShown,
      ...ai.state,
    },
    set: {
      authorized: (value: boolean) => {
        // The authorization cannot change during a recording or a request, so it stays as it was
        // when that action began.
        if (!busy && !recorder.recording) setAuthorized(value);
      },
      language: setLanguage,
      text: setText,
      reviewed: setReviewed,
      target: setTarget,
      historyShown: setHistoryShown,
      ...ai.set,
    },
    actions: { record, stop, attach, transcribe, discardAudio, confirm, append, choose, ...ai.actions },
  };
}

/**
 * Taken from the hook's return value, so components typed with it follow any change to what the
 * hook returns.
 */
export type VoicePanel = ReturnType<typeof useVoicePanel>;
