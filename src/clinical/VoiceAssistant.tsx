import { useEffect } from 'react';
import { View } from 'react-native';
import { Animated, cancelAnimation, useAnimatedStyle, useSharedValue, withRepeat, withSequence, withTiming } from '../core/motion';
import { Check } from '../records/widgets/Check';
import { Button } from '../ui/Button';
import { Card } from '../ui/Card';
import { Choice } from '../ui/Choice';
import { Field } from '../ui/Field';
import { Label } from '../ui/Label';
import { Loading } from '../ui/Loading';
import { Notice } from '../ui/Notice';
import { SectionHeader } from '../ui/SectionHeader';
import { useTheme } from '../ui/theme';
import { useT } from '../ui/useT';
import { AiProposalCards } from './AiProposalCards';
import { MAX_TRANSCRIPT, NOTE_FIELDS, PANEL_FIELD_LABELS, sessionStatusLabel, type DictationLanguage } from './dictation';
import { AudioRefusal, useVoicePanel, type VoicePanel, type VoicePanelProps } from './useVoicePanel';
import { VoiceHistory } from './VoiceHistory';

function RecordingLabel({ seconds }: { seconds: number }) {
  const t = useT();
  const { c, reducedMotion } = useTheme();
  const opacity = useSharedValue(1);
  useEffect(() => {
    if (reducedMotion) {
      opacity.set(1);
      return;
    }
    opacity.set(withRepeat(withSequence(withTiming(0.4, { duration: 650 }), withTiming(1, { duration: 650 })), -1));
    return () => cancelAnimation(opacity);
  }, [opacity, reducedMotion]);
  const style = useAnimatedStyle(() => ({ opacity: opacity.get() }));
  return (
    <Animated.View style={style}>
      <Label kind="body" style={{ color: c.danger, fontWeight: '700' }}>
        {`${t('Grabando', 'Recording')} · ${seconds} s`}
      </Label>
    </Animated.View>
  );
}

function RecordingControls({ panel }: { panel: VoicePanel }) {
  const t = useT();
  const { state, set, actions, busy, recorder } = panel;
  const languages: { value: DictationLanguage; label: string }[] = [
    { value: 'es', label: 'Español' },
    { value: 'en', label: 'English' },
    { value: 'auto', label: t('Detectar idioma', 'Detect language') },
  ];
  return (
    <View style={{ gap: 12 }}>
      <Label kind="caption">
        {`${t('Hasta ', 'Up to ')}${panel.maximum}${t(
          ' segundos y 8 MiB. El audio se procesa localmente en el servidor de la clínica.',
          ' seconds and 8 MiB. Audio is processed locally on the clinic server.',
        )}`}
      </Label>
      <Choice value={state.language} options={languages} onChange={set.language} />
      <Check
        value={state.authorized}
        onChange={set.authorized}
        disabled={busy || recorder.recording}
        label={t('Tengo autorización para grabar y procesar este audio.', 'I am authorized to record and process this audio.')}
      />
      {recorder.recording ? (
        <>
          <RecordingLabel seconds={Math.floor(recorder.durationMs / 1000)} />
          <Button title={t('Detener grabación', 'Stop recording')} icon="stop" busy={busy} onPress={() => void actions.stop()} />
        </>
      ) : (
        <>
          <Button
            title={t('Grabar dictado', 'Record dictation')}
            icon="mic-outline"
            busy={busy}
            disabled={!panel.allows('record')}
            onPress={() => void actions.record()}
          />
          <Button
            title={t('Adjuntar audio', 'Attach audio')}
            icon="attach-outline"
            variant="secondary"
            disabled={!panel.allows('attach')}
            onPress={() => void actions.attach()}
          />
        </>
      )}
      {state.audio ? (
        <Card>
          <Label kind="heading">{state.audio.name}</Label>
          <Button
            title={t('Transcribir audio', 'Transcribe audio')}
            busy={busy}
            disabled={!panel.allows('transcribe')}
            onPress={() => void actions.transcribe()}
          />
          <Button title={t('Descartar audio', 'Discard audio')} variant="secondary" disabled={busy} onPress={actions.discardAudio} />
        </Card>
      ) : null}
    </View>
  );
}

function ReviewCard({ panel }: { panel: VoicePanel }) {
  const t = useT();
  const { state, set, actions, busy } = panel;
  const session = state.session;
  if (!session) return null;
  const [es, en] = sessionStatusLabel(session.status);
  const inReview = session.status === 'Review';
  const targets = NOTE_FIELDS.map((field) => {
    const [fieldEs, fieldEn] = PANEL_FIELD_LABELS[field];
    return { value: field, label: t(fieldEs, fieldEn) };
  });
  return (
    <Card>
      <SectionHeader title={t('Revisar transcripción', 'Review transcript')} caption={t(es, en)} />
      <Field
        label={t('Texto del dictado', 'Dictation text')}
        value={state.text}
        onChangeText={set.text}
        editable={inReview}
        maxLength={MAX_TRANSCRIPT}
        multiline
      />
      {inReview ? (
        <>
          <Check
            value={state.reviewed}
            onChange={set.reviewed}
            label={t('Revisé y corregí la transcripción.', 'I reviewed and corrected the transcript.')}
          />
          <Button
            title={t('Confirmar transcripción', 'Confirm transcript')}
            busy={busy}
            disabled={!panel.allows('confirm')}
            onPress={() => void actions.confirm()}
          />
        </>
      ) : null}
      {session.status === 'Confirmed' ? (
        <>
          <Choice value={state.target} options={targets} onChange={set.target} />
          <Button title={t('Añadir a las notas', 'Add to notes')} variant="secondary" onPress={actions.append} />
          {panel.mayUseAi ? (
            <Button
              title={t('Preparar propuesta con Mistral', 'Prepare Mistral proposal')}
              variant="secondary"
              busy={busy}
              onPress={() => void actions.prepare()}
            />
          ) : null}
        </>
      ) : null}
    </Card>
  );
}

/** Whole-visit dictation with review, and the AI proposal flow that starts from it. */
export function VoiceAssistant(props: VoicePanelProps) {
  const t = useT();
  const { c } = useTheme();
  const panel = useVoicePanel(props);
  if (!panel.allowed) return null;
  const { config, state, set } = panel;

  return (
    <Card>
      <View style={{ gap: 4 }}>
        <Label kind="overline" style={{ color: c.primary, letterSpacing: 2 }}>
          {t('ASISTENTE DE VOZ', 'VOICE ASSISTANT')}
        </Label>
        <SectionHeader title={t('Dictado completo de la consulta', 'Full visit dictation')} />
        <Label kind="body">
          {t(
            '1. Graba o adjunta audio. 2. Revisa el texto. 3. Añádelo a tus notas.',
            '1. Record or attach audio. 2. Review the text. 3. Add it to your notes.',
          )}
        </Label>
      </View>
      {config.isPending ? (
        <Loading />
      ) : config.isError ? (
        <Notice error={config.error} retry={() => void config.refetch()} />
      ) : config.data?.enabled !== true ? (
        <Notice
          message={t(
            'La transcripción está deshabilitada en el servidor. Puedes escribir las notas manualmente.',
            'Server transcription is disabled. You can write notes manually.',
          )}
        />
      ) : (
        <RecordingControls panel={panel} />
      )}
      <Button
        title={state.historyShown ? t('Ocultar dictados guardados', 'Hide saved dictations') : t('Ver dictados guardados', 'View saved dictations')}
        variant="secondary"
        onPress={() => set.historyShown(!state.historyShown)}
      />
      {state.historyShown ? <VoiceHistory panel={panel} id={props.id} /> : null}
      <ReviewCard panel={panel} />
      <AiProposalCards panel={panel} />
      {panel.error ? <Notice error={panel.error} ownMessage={panel.error instanceof AudioRefusal} /> : null}
      {state.message ? <Notice message={state.message} /> : null}
    </Card>
  );
}
