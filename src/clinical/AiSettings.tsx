import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { View } from 'react-native';
import { api } from '../core/api';
import { getRecord } from '../core/answers';
import { queryKeys } from '../core/queryKeys';
import { useReadSince } from '../core/readSince';
import { useSession } from '../core/session';
import { useWrite } from '../core/useWrite';
import { Button } from '../ui/Button';
import { Card } from '../ui/Card';
import { Field } from '../ui/Field';
import { Label } from '../ui/Label';
import { Loading } from '../ui/Loading';
import { Notice } from '../ui/Notice';
import { Screen } from '../ui/Screen';
import { useT } from '../ui/useT';
import { Check } from '../records/widgets/Check';
import { Info } from '../records/widgets/Info';
import { permitted } from '../records/registry/rules';
import { Restricted } from '../records/kit/SignedIn';
import {
  aiConfigurationBody,
  aiForm,
  aiNumberFields,
  aiUsageItems,
  unreadableNumbers,
  type AiConfiguration,
  type AiForm,
  type AiUsage,
} from './aiSettings';

const CONFIGURATION = '/api/v1/ai/configuration';

/** The AI proposals' configuration, a new or removed service key, and the service's usage. */
export function AiSettings() {
  const user = useSession()?.user ?? null;
  const t = useT();
  const title = t('Inteligencia artificial', 'Artificial intelligence');
  const allowed = permitted(user, 'ai.manage');

  const configKey = queryKeys.aiConfig(user);
  const config = useQuery({
    queryKey: configKey,
    queryFn: ({ signal }) => getRecord<AiConfiguration>(CONFIGURATION, { signal }),
    enabled: allowed,
  });
  const usage = useQuery({
    queryKey: queryKeys.aiUsage(user),
    queryFn: ({ signal }) => getRecord<AiUsage>('/api/v1/ai/usage', { signal }),
    enabled: allowed,
  });
  const writer = useWrite();
  const [form, setForm] = useState<AiForm | null>(null);
  // The new key lives here only: it is sent inside the save's task and emptied after a success.
  const [key, setKey] = useState('');
  const [removeKey, setRemoveKey] = useState(false);
  const [saved, setSaved] = useState(false);
  // After a save the form waits for the configuration as read after it, until the user types.
  const [reform, setReform] = useState(false);

  // Taken from the first answer read since opening (the configuration has no row version, so a
  // cached one would undo a change made elsewhere), and again after a save; a read on return to
  // the app must not undo the user's edits.
  const since = useReadSince(configKey, config, allowed);
  const answer = since.answer?.data;
  if (answer && (!form || reform)) {
    setForm(aiForm(answer));
    setReform(false);
  }

  if (!allowed) return <Restricted title={title} />;

  const unreadable = form ? unreadableNumbers(form) : [];
  const edit = (change: Partial<AiForm>) => {
    setReform(false);
    setForm((current) => (current ? { ...current, ...change } : current));
  };

  const save = () => {
    if (!form || unreadable.length > 0) return;
    void writer.run(
      async () => {
        await api(CONFIGURATION, { method: 'PUT', body: JSON.stringify(aiConfigurationBody(form, key, removeKey)) });
        // The answer is not kept: nothing of this call outlives it.
        return null;
      },
      {
        invalidate: { user, families: ['ai-usage'] },
        onSuccess: () => {
          setKey('');
          setRemoveKey(false);
          // Only an answer read after the save may become the form; if that read fails, the form
          // keeps the values just saved.
          setReform(true);
          void since.renew().catch(() => {});
          setSaved(true);
        },
      },
    );
  };

  return (
    <Screen title={title} back form>
      {!form && !config.isError ? (
        <Loading />
      ) : !form ? (
        <Notice error={config.error} retry={() => void config.refetch()} />
      ) : (
        <>
          <Card style={{ gap: 14 }}>
            <Check
              label={t('Habilitar propuestas de Mistral', 'Enable Mistral proposals')}
              value={form.enabled === true}
              onChange={(enabled) => edit({ enabled })}
            />
            <Field
              label={t('Modelo', 'Model')}
              value={typeof form.model === 'string' ? form.model : ''}
              maxLength={100}
              autoCapitalize="none"
              autoCorrect={false}
              onChangeText={(model) => edit({ model })}
            />
            <Label kind="caption">
              {form.keyConfigured
                ? t('La clave está configurada en el servidor.', 'The key is configured on the server.')
                : t('No hay clave configurada.', 'No key configured.')}
            </Label>
            <Field
              label={t('Nueva clave privada · opcional', 'New private key · optional')}
              hint={t('Déjala vacía para conservar la clave actual.', 'Leave empty to keep the current key.')}
              value={key}
              maxLength={256}
              secureTextEntry
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="off"
              spellCheck={false}
              textContentType="none"
              importantForAutofill="no"
              onChangeText={setKey}
            />
            <Check label={t('Eliminar clave actual', 'Remove current key')} value={removeKey} onChange={setRemoveKey} />
          </Card>
          <Card style={{ gap: 14 }}>
            {aiNumberFields.map(({ member, label }) => (
              <Field
                key={member}
                label={t(label[0], label[1])}
                value={form[member]}
                keyboardType="decimal-pad"
                error={
                  unreadable.includes(member)
                    ? t('Escribe un número, con punto decimal, o déjalo vacío.', 'Type a number, with a decimal point, or leave it empty.')
                    : undefined
                }
                onChangeText={(text) => edit({ [member]: text })}
              />
            ))}
          </Card>
          {reform && config.isError ? <Notice error={config.error} retry={() => void since.renew().catch(() => {})} /> : null}
          {writer.error ? <Notice error={writer.error} /> : null}
          {saved ? <Notice message={t('Configuración guardada.', 'Configuration saved.')} /> : null}
          <Button
            title={t('Guardar configuración', 'Save configuration')}
            busy={writer.busy}
            disabled={unreadable.length > 0}
            onPress={save}
          />
          <Card style={{ gap: 12 }}>
            <Label kind="heading">{t('Uso del servicio', 'Service usage')}</Label>
            {usage.isPending ? (
              <Loading />
            ) : usage.isError ? (
              <Notice error={usage.error} retry={() => void usage.refetch()} />
            ) : (
              <View style={{ gap: 10 }}>
                {aiUsageItems.map(({ member, label }) => (
                  <Info key={member} label={t(label[0], label[1])} value={usage.data?.[member]} />
                ))}
              </View>
            )}
          </Card>
        </>
      )}
    </Screen>
  );
}
