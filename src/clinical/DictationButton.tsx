import { useState } from 'react';
import { View } from 'react-native';
import { Button } from '../ui/Button';
import { Label } from '../ui/Label';
import { useTheme } from '../ui/theme';
import { useT } from '../ui/useT';
import type { NoteField } from './dictation';
import type { FieldDictation } from './useFieldDictation';

export type DictationButtonProps = { dictation: FieldDictation; field: NoteField };

/** The dictate button under one note field, with its consent prompt, caption and error. */
export function DictationButton({ dictation, field }: DictationButtonProps) {
  const t = useT();
  const { c } = useTheme();
  const [asking, setAsking] = useState(false);
  if (!dictation.enabled) return null;

  const recording = dictation.active === field;
  const uploading = dictation.busy === field;
  const occupied = dictation.active !== '' || dictation.busy !== '';
  const error = dictation.errors[field] ?? '';

  const press = () => {
    if (recording) void dictation.stop();
    else if (dictation.consent) void dictation.start(field);
    else setAsking(true);
  };

  const agree = () => {
    dictation.allow();
    setAsking(false);
    void dictation.start(field);
  };

  return (
    <View style={{ gap: 8, alignItems: 'flex-start' }}>
      {recording ? (
        <Button size="sm" icon="stop" title={`${t('Detener', 'Stop')} · ${dictation.seconds} s`} onPress={press} />
      ) : uploading ? (
        <Button size="sm" variant="secondary" title={t('Transcribiendo…', 'Transcribing…')} busy onPress={press} />
      ) : (
        <Button size="sm" variant="secondary" icon="mic-outline" title={t('Dictar', 'Dictate')} disabled={occupied} onPress={press} />
      )}
      {asking && !dictation.consent ? (
        <View style={{ gap: 8, alignSelf: 'stretch' }}>
          <Label kind="body">
            {t(
              'Antes de grabar: ¿tienes autorización para grabar y procesar audio en esta consulta?',
              'Before recording: are you authorized to record and process audio for this visit?',
            )}
          </Label>
          <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8 }}>
            <Button size="sm" icon="mic-outline" title={t('Sí, empezar a grabar', 'Yes, start recording')} onPress={agree} />
            <Button size="sm" variant="ghost" title={t('Cancelar', 'Cancel')} onPress={() => setAsking(false)} />
          </View>
        </View>
      ) : null}
      {dictation.added === field && !recording && !uploading ? (
        <Label kind="caption">
          {t(
            'Texto añadido. Revísalo y pulsa «Guardar borrador» para no perderlo.',
            'Text added. Review it and press “Save draft” to keep it.',
          )}
        </Label>
      ) : null}
      {error !== '' ? (
        <Label kind="caption" style={{ color: c.danger }}>
          {error}
        </Label>
      ) : null}
    </View>
  );
}
