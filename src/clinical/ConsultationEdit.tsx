import { Redirect, useLocalSearchParams } from 'expo-router';
import { View } from 'react-native';
import { ConflictNotice } from '../records/kit/ConflictNotice';
import { DateField } from '../records/widgets/DateField';
import { DraftNotice } from '../records/kit/DraftNotice';
import { ReasonField } from '../records/widgets/ReasonField';
import { Button } from '../ui/Button';
import { Card } from '../ui/Card';
import { Field } from '../ui/Field';
import { Label } from '../ui/Label';
import { Loading } from '../ui/Loading';
import { Notice } from '../ui/Notice';
import { Screen } from '../ui/Screen';
import { SectionHeader } from '../ui/SectionHeader';
import { useT } from '../ui/useT';
import { NOTE_FIELDS, noteLimit } from './dictation';
import { DictationButton } from './DictationButton';
import { useFieldDictation } from './useFieldDictation';
import { useVisitEditor } from './useVisitEditor';
import { VoiceAssistant } from './VoiceAssistant';
import { EDITOR_FIELD_LABELS, SAVE_REASONS, VITAL_FIELDS, VITAL_LABELS, vitalText } from './visitDraft';

/** The draft visit's notes, vital signs, next visit and save reason, for its own veterinarian. */
export function ConsultationEdit() {
  const t = useT();
  const params = useLocalSearchParams<{ id?: string }>();
  const editor = useVisitEditor(params.id);
  const dictation = useFieldDictation(editor.id, editor.appendField);

  // A cold start on this route waits for the stored sign-in before it decides.
  if (!editor.session || editor.session.status === 'loading') {
    return (
      <Screen title={t('Borrador de consulta', 'Visit draft')} back>
        <Loading />
      </Screen>
    );
  }
  if (!editor.user) return <Redirect href="/login" />;
  if (!editor.allowed) {
    return (
      <Screen title={t('Acceso restringido', 'Access restricted')} back>
        <Notice message={t('Tu cuenta no puede editar consultas.', 'Your account cannot edit visits.')} />
      </Screen>
    );
  }

  const { copy, visit, vitals } = editor;
  const body = () => {
    if (!copy) {
      if (visit.isError) return <Notice error={visit.error} retry={() => void visit.refetch()} />;
      return <Loading />;
    }
    if (!editor.formShown) {
      return <Notice message={t('Este borrador no permite edición desde tu cuenta.', 'Your account cannot edit this draft.')} />;
    }
    return (
      <>
        {visit.isError ? <Notice error={visit.error} retry={() => void visit.refetch()} /> : null}
        <Card>
          <SectionHeader title={t('Constantes medidas', 'Measured vital signs')} caption={t('Deja vacío lo que no se midió.', 'Leave unmeasured values empty.')} />
          {VITAL_FIELDS.map((field) => (
            <Field
              key={field}
              label={t(...VITAL_LABELS[field])}
              value={vitalText(copy, vitals, field)}
              onChangeText={(text) => editor.setVital(field, text)}
              keyboardType="decimal-pad"
            />
          ))}
        </Card>
        {NOTE_FIELDS.map((field) => (
          <Card key={field}>
            <Field
              label={t(...EDITOR_FIELD_LABELS[field])}
              value={typeof copy[field] === 'string' ? (copy[field] as string) : ''}
              onChangeText={(text) => editor.setNote(field, text)}
              maxLength={noteLimit(field)}
              multiline
            />
            <DictationButton dictation={dictation} field={field} />
          </Card>
        ))}
        <Button
          variant="secondary"
          icon={editor.advanced ? 'chevron-up' : 'chevron-down'}
          title={
            editor.advanced
              ? t('Ocultar opciones avanzadas', 'Hide advanced options')
              : t('Opciones avanzadas: dictado completo e IA', 'Advanced options: full dictation and AI')
          }
          onPress={() => editor.setAdvanced(!editor.advanced)}
        />
        {editor.advanced ? (
          <VoiceAssistant id={editor.id} onAppend={editor.appendTranscript} onProposal={editor.takeProposal} />
        ) : null}
        <Card>
          <DateField
            label={t('Próxima visita sugerida · opcional', 'Suggested next visit · optional')}
            value={typeof copy.nextVisitAtUtc === 'string' ? copy.nextVisitAtUtc : ''}
            onChange={editor.setNextVisit}
            time
            optional
          />
        </Card>
        <Card>
          <ReasonField
            label={t('Motivo del guardado', 'Reason for saving')}
            value={editor.reason}
            onChange={editor.setReason}
            suggestions={SAVE_REASONS.map((pair) => t(...pair))}
          />
          <Label kind="caption">
            {t(
              'Queda en el historial del expediente. Puedes dejar el propuesto o escribir otro.',
              'It is kept in the record history. Keep the suggested one or write another.',
            )}
          </Label>
        </Card>
        {editor.message ? <Notice message={editor.message} /> : null}
        {editor.error ? <ConflictNotice error={editor.error} onReload={editor.reload} /> : null}
        <Button
          title={t('Guardar borrador', 'Save draft')}
          busy={editor.busy}
          onPress={() => void editor.save()}
        />
      </>
    );
  };

  return (
    <Screen title={t('Borrador de consulta', 'Visit draft')} back form>
      <View style={{ gap: 16 }}>
        <DraftNotice draft={editor.draft} onRecover={editor.recover} />
        <Notice
          message={t(
            'Guarda tus cambios antes de salir o revisar el cierre de la consulta.',
            'Save changes before leaving or reviewing visit completion.',
          )}
        />
        {body()}
      </View>
      {editor.guard}
    </Screen>
  );
}
