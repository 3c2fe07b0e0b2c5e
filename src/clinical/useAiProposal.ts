// The AI proposal half of the dictation panel: the preview of a confirmed transcript, the proposal
// made from it and its review. It shares the panel's busy flag, error and operation key.
import { useState } from 'react';
import { api } from '../core/api';
import { getRows } from '../core/answers';
import type { SessionUser } from '../core/session';
import type { useWrite } from '../core/useWrite';
import { permitted, sameId } from '../records/registry/rules';
import type { useOperationKey } from '../records/registry/useOperationKey';
import { useT } from '../ui/useT';
import { aiPaths, editProposal, generatePayload, type AiPreview, type AiProposal } from './aiProposal';
import { panelAllows, UPLOAD_TIMEOUT_MS, type NoteField, type PanelAction, type PanelConsent, type VoiceSession } from './dictation';

/**
 * The keys this half owns. `voice` omits exactly these, so spreading both halves gives a complete
 * PanelConsent in which neither overwrites the other.
 */
type AiConsent = Pick<PanelConsent, 'transfer' | 'previewEnabled' | 'previewText' | 'hasPreview' | 'proposalReviewed'>;

export type AiProposalProps = {
  id: string;
  user: SessionUser | null;
  session: VoiceSession | null;
  /** The voice half's consent; every action is checked against both halves. */
  voice: Omit<PanelConsent, keyof AiConsent>;
  writer: ReturnType<typeof useWrite>;
  operation: ReturnType<typeof useOperationKey>;
  onProposal: (answer: unknown) => void;
  onMessage: (message: string) => void;
};

/**
 * The steps build on each other: `prepare` fetches the preview of a confirmed session, `generate`
 * turns the preview and its edited text into a proposal, and `addProposal` sends the reviewed
 * proposal and hands the server's answer to `onProposal`.
 */
export function useAiProposal({ id, user, session, voice, writer, operation, onProposal, onMessage }: AiProposalProps) {
  const t = useT();
  const [preview, setPreview] = useState<AiPreview | null>(null);
  const [previewText, setPreviewText] = useState('');
  const [transfer, setTransfer] = useState(false);
  const [proposal, setProposal] = useState<AiProposal | null>(null);
  const [proposalReviewed, setProposalReviewed] = useState(false);

  const mayUseAi = permitted(user, 'ai.use');
  const busy = voice.busy;
  // A preview without `enabled` set to true counts as not enabled, while `hasPreview` is already
  // true for it, so the two flags can differ.
  const consent: AiConsent = { transfer, previewEnabled: preview?.enabled === true, previewText, hasPreview: preview !== null, proposalReviewed };
  const allows = (action: PanelAction) => panelAllows(action, { ...voice, ...consent });

  /** A new audio forgets the preview and the proposal. */
  const forget = () => {
    // `previewText` keeps its old value here; the next `prepare` overwrites it together with the
    // preview.
    setPreview(null);
    setTransfer(false);
    setProposal(null);
    setProposalReviewed(false);
  };

  /** Another session chosen from the history: its preview is asked for again. */
  const forgetPreview = () => {
    // The proposal and its review mark stay, unlike in `forget`.
    setPreview(null);
    setTransfer(false);
  };

  const prepare = async () => {
    const current = session;
    if (!current || current.status !== 'Confirmed' || !mayUseAi || busy) return;
    await writer.run(() => api<AiPreview>(aiPaths(id).preview(current.id)), {
      invalidate: 'none',
      onSuccess: (answer) => {
        // The transfer consent was given for the former text, so a freshly fetched preview starts
        // without it.
        setPreview(answer);
        setPreviewText(answer?.text ?? '');
        setTransfer(false);
      },
    });
  };

  const generate = async () => {
    const current = session;
    const shown = preview;
    if (!current || !shown || !allows('generate')) return;
    await writer.run(
      async () => {
        const paths = aiPaths(id);
        const payload = generatePayload(current.id, shown, previewText, transfer);
        // The id is asked for with the payload alone and joined to it only in the request body, so
        // the payload it is derived from never contains the id.
        const operationId = operation.for(payload);
        const answer = await api<{ id?: string } | null>(paths.list, {
          method: 'POST',
          body: JSON.stringify({ ...payload, operationId }),
          signal: AbortSignal.timeout(UPLOAD_TIMEOUT_MS),
        });
        // Only the id of the answer is used. The proposal shown is the row read back from the
        // list, and when no row has that id the result is null and the panel shows no proposal.
        const list = await getRows<AiProposal>(paths.list);
        return list.find((item) => sameId(item.id, answer?.id)) ?? null;
      },
      {
        invalidate: { user, families: ['ai-history'] },
        onSuccess: (found) => {
          setProposal(found);
          setProposalReviewed(false);
        },
      },
    );
  };

  const addProposal = async () => {
    const current = proposal;
    if (!current || !allows('add')) return;
    await writer.run(
      () =>
        api<unknown>(aiPaths(id).review(current.id), {
          method: 'POST',
          body: JSON.stringify({ rowVersion: current.rowVersion, proposal: current.proposal, confirmed: true }),
        }),
      {
        invalidate: { user, families: ['ai-history'] },
        onSuccess: (answer) => {
          // The server's answer goes to the draft, not the local copy, and the local proposal is
          // cleared only after a successful review, so a failed one can be sent again.
          onProposal(answer);
          setProposal(null);
          setProposalReviewed(false);
          onMessage(t('Propuesta añadida al borrador. Revisa las notas y guarda con su motivo.', 'Proposal added to draft. Review notes and save with a reason.'));
        },
      },
    );
  };

  const resume = (item: AiProposal) => {
    if (busy) return;
    setProposal(item);
    // The review mark belonged to whichever proposal was open before.
    setProposalReviewed(false);
  };

  const editPreviewText = (value: string) => {
    setPreviewText(value);
    // Consent covers the exact text that will be sent: ticking it and then changing one letter
    // takes it back.
    setTransfer(false);
  };

  const editProposalField = (field: NoteField, value: string) => {
    // Built on the latest state, so quick edits of two fields both survive; an edit that arrives
    // with no proposal open changes nothing.
    setProposal((now) => (now ? editProposal(now, field, value) : now));
    setProposalReviewed(false);
  };

  return {
    mayUseAi,
    consent,
    forget,
    forgetPreview,
    state: { preview, previewText, transfer, proposal, proposalReviewed },
    set: { previewText: editPreviewText, transfer: setTransfer, proposalField: editProposalField, proposalReviewed: setProposalReviewed },
    actions: { prepare, generate, addProposal, resume },
  };
}
