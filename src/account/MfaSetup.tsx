import { Redirect, useRouter } from 'expo-router';
import { useState } from 'react';
import { Image, Platform, Share, View } from 'react-native';
import { api } from '../core/api';
import { useSession } from '../core/session';
import { useWrite } from '../core/useWrite';
import { Button } from '../ui/Button';
import { Card } from '../ui/Card';
import { Field } from '../ui/Field';
import { Label } from '../ui/Label';
import { SessionLoading } from '../records/kit/SignedIn';
import { Notice } from '../ui/Notice';
import { Screen } from '../ui/Screen';
import { SectionHeader } from '../ui/SectionHeader';
import { useT } from '../ui/useT';
import { enrolmentQr, RECOVERY_SHARE_TITLE, recoveryShareMessage, sixDigits } from './security';
import { textOf } from '../core/answers';

// `qr` is null when the answer's picture is not one the screen draws: the key is still there to type.
type Enrolment = { qr: string | null; issuer: string; account: string; key: string };

const mono = Platform.select({ ios: 'Menlo', android: 'monospace', default: 'monospace' });
/** Enrolment of an authenticator app, ending with the one-time display of the recovery codes. */
export function MfaSetup() {
  const session = useSession();
  const user = session?.user ?? null;
  const t = useT();
  const router = useRouter();
  const write = useWrite();
  // The key, the QR and the codes live only in this screen's memory.
  const [password, setPassword] = useState('');
  const [enrolment, setEnrolment] = useState<Enrolment | null>(null);
  const [code, setCode] = useState('');
  const [codes, setCodes] = useState<string[] | null>(null);
  const [shareFailed, setShareFailed] = useState<unknown>(null);
  const title = t('Verificación en dos pasos', 'Two-step verification');

  // The codes stay on screen after the sign-out that enabling brings.
  if (!user && !codes) return !session || session.status === 'loading' ? <SessionLoading title={title} /> : <Redirect href="/login" />;

  const prepare = () => {
    if (password === '') return;
    setShareFailed(null);
    const body = JSON.stringify({ currentPassword: password, newPassword: '' });
    void write.run(
      async () => {
        const answer = await api<Record<string, unknown> | null>('/api/v1/auth/mfa/setup', { method: 'POST', body });
        // Anything but an inline picture is never loaded from somewhere else.
        return { qr: enrolmentQr(answer?.qrCode), issuer: textOf(answer?.issuer), account: textOf(answer?.account), key: textOf(answer?.key) };
      },
      {
        invalidate: 'none',
        onSuccess: (data) => {
          setEnrolment(data);
          setPassword('');
        },
      },
    );
  };

  const enable = () => {
    if (code.length !== 6) return;
    const body = JSON.stringify({ code });
    void write.run(() => api<{ recoveryCodes?: unknown } | null>('/api/v1/auth/mfa/enable', { method: 'POST', body }), {
      invalidate: 'none',
      onSuccess: (answer) => {
        const list = Array.isArray(answer?.recoveryCodes) ? answer.recoveryCodes.filter((c): c is string => typeof c === 'string') : [];
        setCodes(list);
        setEnrolment(null);
        setCode('');
        void session?.logout();
      },
    });
  };

  const leave = async (path: '/login' | '/security') => {
    if (path === '/login') await session?.logout();
    router.replace(path);
  };

  const intro = t(
    'La verificación en dos pasos es opcional. Añade un código de verificación si quieres proteger tu cuenta con un autenticador.',
    'Two-step verification is optional. Add a verification code if you want to protect your account with an authenticator.',
  );

  const body = () => {
    if (codes) {
      return (
        <Card>
          <View style={{ gap: 12 }}>
            <SectionHeader title={t('Guarda tus códigos de recuperación', 'Save your recovery codes')} />
            <Label kind="body">
              {t(
                'Cada código sirve una sola vez. Guárdalos en tu gestor de contraseñas. No los compartas con otras personas.',
                'Each code can be used once. Save them in your password manager. Do not share them with anyone.',
              )}
            </Label>
            <Label kind="body" selectable style={{ fontFamily: mono }}>
              {codes.join('\n')}
            </Label>
            <Button
              variant="secondary"
              title={t('Guardar una copia', 'Save a copy')}
              onPress={() => {
                setShareFailed(null);
                void Share.share({ title: RECOVERY_SHARE_TITLE, message: recoveryShareMessage(codes) }).catch(setShareFailed);
              }}
            />
            <Button
              title={t('Ya los guardé; volver al ingreso', 'Saved; back to sign in')}
              onPress={() => {
                setCodes(null);
                router.replace('/login');
              }}
            />
          </View>
        </Card>
      );
    }
    return (
      <>
        <Card>
          <View style={{ gap: 12 }}>
            <Label kind="body">{intro}</Label>
            {!enrolment ? (
              <>
                <Field
                  label={t('Contraseña actual', 'Current password')}
                  value={password}
                  onChangeText={setPassword}
                  secureTextEntry
                  autoCapitalize="none"
                  autoComplete="current-password"
                  maxLength={256}
                  editable={!write.busy}
                />
                <Button title={t('Configurar autenticador', 'Set up authenticator')} busy={write.busy} disabled={password === ''} onPress={prepare} />
              </>
            ) : (
              <>
                <Label kind="body">
                  {t(
                    'En Bitwarden o tu autenticador, añade una cuenta de código por tiempo. Escanea este QR desde otro equipo, o mantén presionada la clave para copiarla en tu autenticador en este celular.',
                    'In Bitwarden or your authenticator, add a time-based code account. Scan this QR from another device, or long press the key to copy it into your authenticator on this phone.',
                  )}
                </Label>
                {enrolment.qr ? (
                  <View style={{ alignSelf: 'center', backgroundColor: '#ffffff', padding: 12, borderRadius: 8 }}>
                    <Image
                      source={{ uri: enrolment.qr }}
                      style={{ width: 220, height: 220 }}
                      accessibilityLabel={t('QR para configurar tu autenticador', 'Authenticator setup QR')}
                    />
                  </View>
                ) : (
                  <Notice
                    tone="warning"
                    message={t('No se pudo mostrar el código QR. Escribe la clave a mano.', 'The QR code could not be shown. Type the key by hand.')}
                  />
                )}
                <Label kind="caption">{`${enrolment.issuer} · ${enrolment.account}`}</Label>
                <Label kind="body" selectable style={{ fontFamily: mono }}>
                  {enrolment.key}
                </Label>
                <Field
                  label={t('Código de seis números', 'Six-digit code')}
                  value={code}
                  onChangeText={(typed) => setCode(sixDigits(typed))}
                  keyboardType="number-pad"
                  autoComplete="one-time-code"
                  editable={!write.busy}
                />
                <Button title={t('Confirmar y activar', 'Confirm and enable')} busy={write.busy} disabled={code.length !== 6} onPress={enable} />
                <Label kind="caption">
                  {t(
                    'Se cerrarán tus sesiones. Después de guardar los códigos, ingresa usando tu autenticador.',
                    'Your sessions will close. After saving the codes, sign in using your authenticator.',
                  )}
                </Label>
              </>
            )}
          </View>
        </Card>
        <Button variant="secondary" title={t('Cerrar sesión', 'Sign out')} disabled={write.busy} onPress={() => void leave('/login')} />
        <Button variant="secondary" title={t('Volver a seguridad', 'Back to security')} disabled={write.busy} onPress={() => void leave('/security')} />
      </>
    );
  };

  return (
    <Screen title={title} form>
      <View style={{ gap: 16 }}>
        {body()}
        {write.error ? <Notice error={write.error} /> : null}
        {shareFailed ? (
          <Notice error={shareFailed} message={t('No se pudo abrir el diálogo para compartir.', 'The share dialog could not be opened.')} />
        ) : null}
      </View>
    </Screen>
  );
}
