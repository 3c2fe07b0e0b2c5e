// Rules of voice dictation: the audio types the server takes, the size and length limits, the
// upload form, the session statuses and what the panel's consent ticks allow.
import type { Pair } from '../core/preferences';

/** The seven note fields of a visit, in screen order. */
export const NOTE_FIELDS = ['subjective', 'objective', 'assessment', 'plan', 'diagnoses', 'procedures', 'observations'] as const;
export type NoteField = (typeof NOTE_FIELDS)[number];

/** The labels of the dictation panel and the AI proposal cards (the editor names `subjective` differently). */
export const PANEL_FIELD_LABELS: Record<NoteField, Pair> = {
  subjective: ['Historia', 'History'],
  objective: ['Examen', 'Examination'],
  assessment: ['Valoración', 'Assessment'],
  plan: ['Plan', 'Plan'],
  diagnoses: ['Diagnósticos', 'Diagnoses'],
  procedures: ['Procedimientos', 'Procedures'],
  observations: ['Observaciones', 'Observations'],
};

/** The longest text of a note field, in characters. */
export function noteLimit(field: NoteField): number {
  return field === 'subjective' || field === 'objective' || field === 'assessment' || field === 'plan' ? 12000 : 6000;
}

/** 8 MiB: the largest audio the server takes. */
export const MAX_AUDIO_BYTES = 8 * 1024 * 1024;
/** Uploads wait this long for a transcript. */
export const UPLOAD_TIMEOUT_MS = 150000;
export const MAX_TRANSCRIPT = 30000;

export type SpeechConfiguration = { enabled?: boolean; maximumDurationSeconds?: number | null };

export type VoiceSession = {
  id: string;
  rowVersion: number;
  status: string;
  transcript?: string | null;
  confirmedText?: string | null;
  startedAtUtc?: string | null;
  targetField?: string | null;
};

/** The audio waiting for transcription; `nonce` tells two files apart even when a uri repeats. */
export type AudioFile = { uri: string; name: string; type: string; nonce: string };

export type DictationLanguage = 'es' | 'en' | 'auto';

/** The longest recording in seconds: the server's, or 300 when it gives none. */
export function effectiveMaximum(config: SpeechConfiguration | null | undefined): number {
  const seconds = config?.maximumDurationSeconds;
  return typeof seconds === 'number' && Number.isFinite(seconds) && seconds > 0 ? seconds : 300;
}

const ACCEPTED = new Set(['audio/webm', 'audio/ogg', 'audio/wav', 'audio/mpeg', 'audio/mp4']);
const ALIASES: Record<string, string> = {
  'audio/x-m4a': 'audio/mp4',
  'audio/m4a': 'audio/mp4',
  'audio/x-wav': 'audio/wav',
  'audio/mp3': 'audio/mpeg',
};
const BY_EXTENSION: Record<string, string> = {
  m4a: 'audio/mp4',
  mp4: 'audio/mp4',
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
  ogg: 'audio/ogg',
  webm: 'audio/webm',
};

/** The content type of an attached file, or null when the server would not take it. */
export function audioContentType(name: string | null | undefined, reported: string | null | undefined): string | null {
  const bare = (reported ?? '').toLowerCase().split(';')[0]!.trim();
  const type = ALIASES[bare] ?? bare;
  if (ACCEPTED.has(type)) return type;
  if (type !== '' && type !== 'application/octet-stream' && type !== 'audio/*') return null;
  const fileName = name ?? '';
  const dot = fileName.lastIndexOf('.');
  if (dot < 0) return null;
  return BY_EXTENSION[fileName.slice(dot + 1).toLowerCase()] ?? null;
}

/** An attached file's size is known, not empty and within 8 MiB. */
export function attachableSize(size: number | null | undefined): boolean {
  return typeof size === 'number' && size > 0 && size <= MAX_AUDIO_BYTES;
}

/** The text to review: the confirmed one, else the transcript, else nothing. */
export function transcriptOf(session: VoiceSession | null | undefined): string {
  return session?.confirmedText ?? session?.transcript ?? '';
}

const STATUS_LABELS: Record<string, Pair> = {
  Processing: ['En proceso', 'Processing'],
  Review: ['Por revisar', 'To review'],
  Confirmed: ['Confirmado', 'Confirmed'],
  Failed: ['Falló', 'Failed'],
};

/** A session status as shown: its label pair, or its code for a status the app does not know. */
export function sessionStatusLabel(status: string): Pair {
  return STATUS_LABELS[status] ?? [status, status];
}

/** The saved whole-visit dictations: single-field ones stay out. */
export function wholeVisitSessions(list: readonly VoiceSession[] | null | undefined): VoiceSession[] {
  return (list ?? []).filter((session) => !session.targetField);
}

/** The upload form: audio, operationId, confirmed, language, then the field for a field dictation. */
export function voiceForm(
  audio: unknown,
  values: { operationId: string; language: string; field?: NoteField },
): FormData {
  const form = new FormData();
  // React Native takes a {uri, name, type} part; the browser a Blob with its name.
  if (audio instanceof Blob) form.append('audio', audio, (audio as File).name ?? 'audio');
  else form.append('audio', audio as Blob);
  form.append('operationId', values.operationId);
  form.append('confirmed', 'true');
  form.append('language', values.language);
  if (values.field) form.append('field', values.field);
  return form;
}

/** What the panel's authorization, review and transfer ticks allow right now. */
export type PanelConsent = {
  authorized: boolean;
  recording: boolean;
  busy: boolean;
  hasAudio: boolean;
  session: VoiceSession | null;
  reviewed: boolean;
  text: string;
  transfer: boolean;
  previewEnabled: boolean;
  previewText: string;
  hasPreview: boolean;
  proposalReviewed: boolean;
};

export type PanelAction = 'record' | 'attach' | 'transcribe' | 'confirm' | 'append' | 'generate' | 'add';

/** Whether an action may run; the buttons and the handlers ask the same question. */
export function panelAllows(action: PanelAction, state: PanelConsent): boolean {
  if (state.busy) return false;
  switch (action) {
    case 'record':
    case 'attach':
      return state.authorized && !state.recording;
    case 'transcribe':
      return state.authorized && !state.recording && state.hasAudio;
    case 'confirm':
      return state.session?.status === 'Review' && state.reviewed && state.text.trim() !== '';
    case 'append':
      return state.session?.status === 'Confirmed';
    case 'generate':
      return state.hasPreview && state.transfer && state.previewEnabled && state.previewText.trim() !== '';
    case 'add':
      return state.proposalReviewed;
  }
}
