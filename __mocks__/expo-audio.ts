// expo-audio crashes when imported under jest. This stand-in records into the file-system fake:
// a test sets the microphone answer, the duration the recorder reports and the recording's bytes.
import { File, Paths } from 'expo-file-system';
import { useEffect, useState } from 'react';

type Control = { granted: boolean; durationMillis: number; bytes: number; failPrepare: Error | null };
export const __control: Control = { granted: true, durationMillis: 0, bytes: 64, failPrepare: null };
let made = 0;

export function __reset(): void {
  Object.assign(__control, { granted: true, durationMillis: 0, bytes: 64, failPrepare: null });
}

export const RecordingPresets = {
  HIGH_QUALITY: { extension: '.m4a', sampleRate: 44100, numberOfChannels: 2, bitRate: 128000 },
  LOW_QUALITY: { extension: '.m4a', sampleRate: 44100, numberOfChannels: 1, bitRate: 64000 },
};

export class FakeRecorder {
  uri: string | null = null;
  isRecording = false;
  prepared = false;

  async prepareToRecordAsync(): Promise<void> {
    if (__control.failPrepare) throw __control.failPrepare;
    this.prepared = true;
  }

  record(): void {
    if (!this.prepared) throw new Error('Recorder not prepared.');
    this.isRecording = true;
  }

  async stop(): Promise<void> {
    if (!this.isRecording) return;
    this.isRecording = false;
    this.prepared = false;
    made += 1;
    const file = new File(Paths.cache, `recording-${made}.m4a`);
    file.create();
    file.write(new Uint8Array(__control.bytes));
    this.uri = file.uri;
  }

  getStatus() {
    return {
      canRecord: true,
      isRecording: this.isRecording,
      durationMillis: this.isRecording ? __control.durationMillis : 0,
      mediaServicesDidReset: false,
      url: this.uri,
    };
  }
}

export function useAudioRecorder(): FakeRecorder {
  const [recorder] = useState(() => new FakeRecorder());
  return recorder;
}

export function useAudioRecorderState(recorder: FakeRecorder, interval = 500) {
  const [state, setState] = useState(recorder.getStatus());
  useEffect(() => {
    const timer = setInterval(() => setState(recorder.getStatus()), interval);
    return () => clearInterval(timer);
  }, [recorder, interval]);
  return state;
}

export const setAudioModeAsync = jest.fn(async (_mode: object) => {});
export const requestRecordingPermissionsAsync = jest.fn(async () => ({
  granted: __control.granted,
  status: __control.granted ? 'granted' : 'denied',
  canAskAgain: true,
  expires: 'never',
}));
