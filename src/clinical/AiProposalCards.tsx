import { Check } from '../records/widgets/Check';
import { Info } from '../records/widgets/Info';
import { Button } from '../ui/Button';
import { Card } from '../ui/Card';
import { Field } from '../ui/Field';
import { SectionHeader } from '../ui/SectionHeader';
import { useT } from '../ui/useT';
import { listText } from './aiProposal';
import { MAX_TRANSCRIPT, NOTE_FIELDS, noteLimit, PANEL_FIELD_LABELS } from './dictation';
import type { VoicePanel } from './useVoicePanel';

/** The transfer review and the proposal review of the AI flow. */
export function AiProposalCards({ panel }: { panel: VoicePanel }) {
  const t = useT();
  const { state, set, actions, busy } = panel;
  const body = state.proposal?.proposal;

  return (
    <>
      {state.preview ? (
        <Card>
          <SectionHeader title={t('Revisar envío a Mistral', 'Review transfer to Mistral')} />
          <Field
            label={t('Texto que se enviará', 'Text to send')}
            value={state.previewText}
            onChangeText={set.previewText}
            maxLength={MAX_TRANSCRIPT}
            multiline
          />
          <Check
            value={state.transfer}
            onChange={set.transfer}
            label={t('Autorizo enviar este texto revisado a Mistral.', 'I authorize sending this reviewed text to Mistral.')}
          />
          <Button
            title={t('Generar propuesta', 'Generate proposal')}
            busy={busy}
            disabled={!panel.allows('generate')}
            onPress={() => void actions.generate()}
          />
        </Card>
      ) : null}
      {body ? (
        <Card>
          <SectionHeader title={t('Propuesta de IA para revisar', 'AI proposal for review')} />
          {NOTE_FIELDS.map((field) => {
            const [es, en] = PANEL_FIELD_LABELS[field];
            return (
              <Field
                key={field}
                label={t(es, en)}
                value={body[field] ?? ''}
                onChangeText={(value) => set.proposalField(field, value)}
                maxLength={noteLimit(field)}
                multiline
              />
            );
          })}
          <Info label={t('Datos faltantes', 'Missing data')} value={listText(body.missingData)} />
          <Info label={t('Observaciones de seguridad', 'Safety notes')} value={listText(body.warnings)} />
          <Check
            value={state.proposalReviewed}
            onChange={set.proposalReviewed}
            label={t(
              'Revisé todas las secciones. No usaré datos o indicaciones sin verificar.',
              'I reviewed all sections. I will verify data and directions before use.',
            )}
          />
          <Button
            title={t('Añadir propuesta revisada al borrador', 'Add reviewed proposal to draft')}
            busy={busy}
            disabled={!panel.allows('add')}
            onPress={() => void actions.addProposal()}
          />
        </Card>
      ) : null}
    </>
  );
}
