// One audio recorder for one dictation surface: the high-quality M4A preset, its state sampled
// every 500 ms, and the audio mode switched on only while it records.
import {
  type AudioMode,
  RecordingPresets,
  requestRecordingPermissionsAsync,
  setAudioModeAsync,
  useAudioRecorder,
  useAudioRecorderState,
} from 'expo-audio';
import { useCallback, useMemo, useRef, useState } from 'react';
import { deleteAudio } from './audioFiles';

export type Recorder = {
  recording: boolean;
  /** Whole milliseconds recorded, as last sampled. */
  durationMs: number;
  /** Asks for the microphone; false when it is refused. */
  permit: () => Promise<boolean>;
  start: () => Promise<void>;
  /** Stops and gives the recording's file, or null when none was written. */
  stop: () => Promise<string | null>;
  /** Stops a running recording and deletes it; failures are ignored. */
  discard: () => Promise<void>;
};

async function allowRecording(allowed: boolean): Promise<void> {
  const mode: Partial<AudioMode> = allowed ? { allowsRecording: true, playsInSilentMode: true } : { allowsRecording: false };
  // The module takes a partial mode everywhere; only its web typing asks for every field.
  await setAudioModeAsync(mode as AudioMode);
}

export function useRecorder(): Recorder {
  const recorder = useAudioRecorder(RecordingPresets.HIGH_QUALITY);
  const sampled = useAudioRecorderState(recorder, 500);
  // The sample lags up to 500 ms; what this surface started is known at once.
  const [recording, setRecording] = useState(false);
  const live = useRef(false);

  const permit = useCallback(async () => (await requestRecordingPermissionsAsync()).granted === true, []);

  const start = useCallback(async () => {
    await allowRecording(true);
    await recorder.prepareToRecordAsync();
    recorder.record();
    live.current = true;
    setRecording(true);
  }, [recorder]);

  const stop = useCallback(async () => {
    live.current = false;
    setRecording(false);
    try {
      await recorder.stop();
      return recorder.uri ?? null;
    } finally {
      await allowRecording(false).catch(() => {});
    }
  }, [recorder]);

  const discard = useCallback(async () => {
    const wasLive = live.current;
    live.current = false;
    setRecording(false);
    if (wasLive) {
      try {
        await recorder.stop();
        deleteAudio(recorder.uri);
      } catch {
        // The recorder may already be released when the screen goes.
      }
    }
    await allowRecording(false).catch(() => {});
  }, [recorder]);

  const durationMs = recording ? sampled.durationMillis : 0;
  return useMemo(
    () => ({ recording, durationMs, permit, start, stop, discard }),
    [recording, durationMs, permit, start, stop, discard],
  );
}
