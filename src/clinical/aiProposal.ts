// AI note proposals: what the server prepares, what the app sends back, and the paths of the calls.
import { NOTE_FIELDS, type NoteField } from './dictation';
import { checkedId } from '../core/ids';

export type AiPreview = { text: string; model: string; rowVersion: number; enabled: boolean };

export type ProposalBody = Partial<Record<NoteField, string | null>> & {
  missingData?: string[] | null;
  warnings?: string[] | null;
};

export type AiProposal = {
  id: string;
  rowVersion: number;
  status: string;
  createdAtUtc?: string | null;
  proposal?: ProposalBody | null;
};

/** The base of a visit's AI calls; both ids are checked before they go into a path. */
export function aiPaths(visitId: string) {
  const base = `/api/v1/consultations/${checkedId(visitId)}/ai`;
  return {
    list: base,
    preview: (sessionId: string) => `${base}/preview?voiceSessionId=${checkedId(sessionId)}`,
    review: (proposalId: string) => `${base}/${checkedId(proposalId)}/review`,
  };
}

/** The five members the operation key covers, in the order the server reads them. */
export function generatePayload(sessionId: string, preview: AiPreview, text: string, transfer: boolean) {
  return {
    voiceSessionId: sessionId,
    rowVersion: preview.rowVersion,
    textToSend: text,
    model: preview.model,
    confirmedExternalTransfer: transfer,
  };
}

/** A list of texts as one text, or null when there is nothing to show. */
export function listText(list: readonly string[] | null | undefined): string | null {
  return Array.isArray(list) && list.length > 0 ? list.join('\n') : null;
}

/** The proposals still waiting for review, for the history. */
export function resumable(list: readonly AiProposal[] | null | undefined): AiProposal[] {
  return (list ?? []).filter((item) => item.status === 'Review');
}

/** The proposal with one field edited. */
export function editProposal(item: AiProposal, field: NoteField, text: string): AiProposal {
  return { ...item, proposal: { ...item.proposal, [field]: text } };
}

/**
 * The note fields the review answer replaces: present and not null, an empty text included. The
 * fields are read where the answer keeps them: in its `proposal` when it carries one, else at its top.
 */
export function proposalFields(answer: unknown): Partial<Record<NoteField, string>> {
  const fields: Partial<Record<NoteField, string>> = {};
  if (!answer || typeof answer !== 'object') return fields;
  const nested = (answer as { proposal?: unknown }).proposal;
  const values = (nested && typeof nested === 'object' ? nested : answer) as Record<string, unknown>;
  for (const field of NOTE_FIELDS) {
    const value = values[field];
    if (value !== null && value !== undefined) fields[field] = String(value);
  }
  return fields;
}
