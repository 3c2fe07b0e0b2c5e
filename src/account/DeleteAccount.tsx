import { Redirect } from 'expo-router';
import { useState } from 'react';
import { View } from 'react-native';
import { api } from '../core/api';
import { useSession } from '../core/session';
import { useWrite } from '../core/useWrite';
import { Button } from '../ui/Button';
import { Card } from '../ui/Card';
import { Field } from '../ui/Field';
import { Label } from '../ui/Label';
import { Notice } from '../ui/Notice';
import { Screen } from '../ui/Screen';
import { SectionHeader } from '../ui/SectionHeader';
import { useT } from '../ui/useT';
import { Check } from '../records/widgets/Check';
import { Dialog } from '../records/widgets/Dialog';
import { isCustomer } from '../core/permissions';

/** A customer deletes their own account after a password check and two confirmations. */
export function DeleteAccount() {
  const session = useSession();
  const user = session?.user ?? null;
  const t = useT();
  const write = useWrite();
  const [password, setPassword] = useState('');
  const [understood, setUnderstood] = useState(false);
  const [finalOpen, setFinalOpen] = useState(false);

  if (!user) return session?.status === 'loading' ? null : <Redirect href="/login" />;
  if (!isCustomer(user)) {
    return (
      <Screen title={t('Cuenta del equipo', 'Team account')} back>
        <Notice tone="info" message={t('Las cuentas del equipo se administran desde Usuarios.', 'Team accounts are managed from Users.')} />
      </Screen>
    );
  }

  const remove = () => {
    const body = JSON.stringify({ password, confirm: true });
    void write.run(() => api('/api/v1/portal/account/delete', { method: 'POST', body }), {
      invalidate: 'none',
      // The account is gone: the session ends here too.
      onSuccess: () => void session?.logout(),
    });
  };

  return (
    <Screen title={t('Eliminar mi cuenta', 'Delete my account')} back form>
      <Card>
        <View style={{ gap: 12 }}>
          <SectionHeader title={t('Antes de continuar', 'Before continuing')} />
          <Label kind="body">
            {t(
              'Se eliminarán tus datos de acceso y fotografía de perfil, y se cerrarán tus sesiones. La cuenta no podrá recuperarse.',
              'Your login details and profile photo will be deleted and your sessions ended. This account cannot be recovered.',
            )}
          </Label>
          <Label kind="body">
            {t(
              'Los expedientes y comprobantes de la clínica pasan a revisión de privacidad. La clínica conservará los datos que deba mantener por obligaciones profesionales o legales.',
              'Clinic records and receipts enter a privacy review. The clinic retains records required by professional or legal obligations.',
            )}
          </Label>
          <Field
            label={t('Contraseña actual', 'Current password')}
            value={password}
            onChangeText={setPassword}
            secureTextEntry
            autoCapitalize="none"
            maxLength={256}
          />
          <Check
            value={understood}
            onChange={setUnderstood}
            label={t('Entiendo que eliminaré permanentemente mi cuenta.', 'I understand my account will be permanently deleted.')}
          />
          <Button
            variant="secondary"
            title={t('Continuar con la eliminación', 'Continue with deletion')}
            disabled={!understood || password === ''}
            onPress={() => {
              write.clearError();
              setFinalOpen(true);
            }}
          />
        </View>
      </Card>
      <Dialog visible={finalOpen} title={t('Confirmar eliminación', 'Confirm deletion')} onClose={() => !write.busy && setFinalOpen(false)}>
        <View style={{ gap: 12 }}>
          <Label kind="body">
            {t(
              'Esta acción es definitiva. Tus citas y registros conservados por la clínica no se borrarán automáticamente.',
              'This action is permanent. Clinic appointments and retained records are not automatically erased.',
            )}
          </Label>
          {write.error ? <Notice error={write.error} /> : null}
          <Button variant="danger" title={t('Eliminar mi cuenta', 'Delete my account')} busy={write.busy} onPress={remove} />
        </View>
      </Dialog>
    </Screen>
  );
}
