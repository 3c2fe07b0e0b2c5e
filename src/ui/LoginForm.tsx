import { View } from 'react-native';
import { Animated, FadeInDown } from '../core/motion';
import { canSubmit, codeLimit, loginHeading, mismatchText, primaryTitle } from '../core/login';
import type { useLogin } from '../core/useLogin';
import { Button } from './Button';
import { Field } from './Field';
import { Label } from './Label';
import { Notice } from './Notice';
import { ease, useTheme } from './theme';
import { useT } from './useT';

type Props = { login: ReturnType<typeof useLogin> };

/** The form block of the sign-in sheet: the current mode's fields, or the pending step's. */
export function LoginForm({ login }: Props) {
  const { state, set } = login;
  const { c, motion, reducedMotion } = useTheme();
  const t = useT();
  const { mode, busy, step } = state;
  const heading = loginHeading(state);
  const editable = !busy;
  const mismatch = t(...mismatchText);
  // Matched in either language, so a language switch while it shows keeps it under its field.
  const isMismatch = mismatchText.includes(state.error);
  const passwordHint =
    mode !== 'login' || step
      ? t(
          '11 caracteres o más, con minúscula, número y símbolo.',
          'At least 11 characters, with a lowercase letter, number and symbol.',
        )
      : undefined;
  const showPassword = step ? step.step === 'reset' : mode !== 'recovery';
  const showConfirmation = step ? step.step === 'reset' : mode === 'signup';
  const recoveryCode = step?.step === 'mfa' && state.recoveryCode;

  const confirmation = showConfirmation ? (
    <Field
      label={t('Confirmar contraseña', 'Confirm password')}
      value={state.confirmation}
      onChangeText={(text) => set('confirmation', text)}
      maxLength={256}
      secureTextEntry
      autoComplete="new-password"
      textContentType="newPassword"
      autoCapitalize="none"
      autoCorrect={false}
      editable={editable}
      returnKeyType="go"
      onSubmitEditing={login.submitIfReady}
      error={isMismatch ? mismatch : undefined}
    />
  ) : null;

  const password = showPassword ? (
    <Field
      label={mode === 'login' && !step ? t('Contraseña', 'Password') : t('Nueva contraseña', 'New password')}
      value={state.password}
      onChangeText={(text) => set('password', text)}
      maxLength={256}
      secureTextEntry
      autoComplete={mode === 'login' && !step ? 'current-password' : 'new-password'}
      textContentType={mode === 'login' && !step ? 'password' : 'newPassword'}
      autoCapitalize="none"
      autoCorrect={false}
      editable={editable}
      hint={passwordHint}
      returnKeyType={mode === 'login' ? 'go' : 'next'}
      onSubmitEditing={mode === 'login' ? login.submitIfReady : undefined}
    />
  ) : null;

  return (
    <Animated.View
      key={`${mode}:${step?.step ?? ''}`}
      // The preset named "down" starts below its place and rises into it.
      entering={reducedMotion ? undefined : FadeInDown.duration(motion.enter).easing(ease)}
      style={{ gap: 16 }}
    >
      <View style={{ gap: 6 }}>
        <Label kind="title" accessibilityRole="header" aria-level={2}>
          {t(...heading.title)}
        </Label>
        <Label kind="caption">{t(...heading.caption)}</Label>
      </View>

      {step ? (
        <>
          <Field
            label={
              recoveryCode
                ? t('Código de recuperación', 'Recovery code')
                : step.step === 'mfa'
                  ? t('Código de seis números', 'Six-digit code')
                  : t('Código del correo', 'Email code')
            }
            value={state.code}
            onChangeText={login.setCode}
            maxLength={codeLimit(state)}
            keyboardType={recoveryCode ? 'default' : 'number-pad'}
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="one-time-code"
            textContentType="oneTimeCode"
            editable={editable}
          />
          {step.step === 'mfa' ? (
            <Button
              secondary
              title={
                state.recoveryCode
                  ? t('Usar el autenticador', 'Use authenticator')
                  : t('Usar un código de recuperación', 'Use a recovery code')
              }
              onPress={login.toggleRecoveryCode}
              disabled={busy}
            />
          ) : null}
          {password}
          {confirmation}
        </>
      ) : (
        <>
          {mode === 'signup' ? (
            <>
              <Field
                label={t('Nombre', 'First name')}
                value={state.firstName}
                onChangeText={(text) => set('firstName', text)}
                maxLength={80}
                autoComplete="given-name"
                textContentType="givenName"
                editable={editable}
              />
              <Field
                label={t('Apellidos', 'Last name')}
                value={state.lastName}
                onChangeText={(text) => set('lastName', text)}
                maxLength={80}
                autoComplete="family-name"
                textContentType="familyName"
                editable={editable}
              />
              <Field
                label={t('Teléfono', 'Phone')}
                value={state.phone}
                onChangeText={(text) => set('phone', text)}
                maxLength={32}
                keyboardType="phone-pad"
                autoComplete="tel"
                textContentType="telephoneNumber"
                editable={editable}
              />
            </>
          ) : null}
          <Field
            label={
              mode === 'login'
                ? t('Usuario o correo electrónico', 'Username or email')
                : t('Correo electrónico', 'Email')
            }
            value={state.identifier}
            onChangeText={(text) => set('identifier', text)}
            maxLength={256}
            autoCapitalize="none"
            autoCorrect={false}
            keyboardType={mode === 'login' ? 'default' : 'email-address'}
            autoComplete={mode === 'login' ? 'username' : 'email'}
            textContentType={mode === 'login' ? 'username' : 'emailAddress'}
            editable={editable}
          />
          {password}
          {confirmation}
          {mode === 'signup' ? (
            <Field
              label={t('Dirección (opcional)', 'Address (optional)')}
              value={state.address}
              onChangeText={(text) => set('address', text)}
              maxLength={500}
              autoComplete="street-address"
              textContentType="fullStreetAddress"
              editable={editable}
            />
          ) : null}
        </>
      )}

      {state.error && !isMismatch ? <Notice error={state.error} message={state.error} /> : null}
      {state.success ? <Notice tone="success" message={state.success} /> : null}

      <Button
        title={t(...primaryTitle(state))}
        icon={step ? 'shield-checkmark-outline' : 'log-in-outline'}
        onPress={() => void login.submit()}
        busy={busy}
        disabled={!canSubmit(state)}
      />

      {mode === 'login' && !step ? (
        <>
          <Button
            variant="ghost"
            icon="key-outline"
            title={t('¿Olvidaste tu contraseña?', 'Forgot your password?')}
            onPress={() => login.switchTo('recovery')}
            disabled={busy}
          />
          <View style={{ flexDirection: 'row', alignItems: 'center', gap: 10 }}>
            <View style={{ flex: 1, height: 1, backgroundColor: c.border }} />
            <Label kind="small">{t('¿Es tu primera vez en Korvel?', 'New to Korvel?')}</Label>
            <View style={{ flex: 1, height: 1, backgroundColor: c.border }} />
          </View>
          <Button
            secondary
            icon="person-add-outline"
            title={t('Crear cuenta de cliente', 'Create a customer account')}
            onPress={() => login.switchTo('signup')}
            disabled={busy}
          />
        </>
      ) : (
        <Button
          variant="ghost"
          icon="arrow-back"
          title={t('Volver al ingreso', 'Back to sign in')}
          onPress={() => login.switchTo('login')}
          disabled={busy}
        />
      )}
    </Animated.View>
  );
}
