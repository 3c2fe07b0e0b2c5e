import { View } from 'react-native';
import { ApiError } from '../core/api';
import { unanswered } from '../core/http';
import { Button } from './Button';
import { decorative, type IconName } from './icons';
import { Label } from './Label';
import { toneColors, useTheme, type Tone } from './theme';
import { useIosAnnouncement } from './useIosAnnouncement';
import { useT, type Translate } from './useT';
import { Icon } from './Icon';

/** The fixed text for an API failure, or null for anything that is not one. */
export function errorText(error: unknown, t: Translate): string | null {
  if (!(error instanceof ApiError)) return null;
  switch (error.status) {
    case 403:
      return t('Tu cuenta no tiene acceso a esta sección.', 'Your account cannot access this section.');
    case 404:
      return t('El registro ya no está disponible.', 'This record is no longer available.');
    case 409:
      return t('Los datos cambiaron. Recarga antes de guardar.', 'Data changed. Reload before saving.');
    case 429:
      return t('Espera unos minutos antes de volver a intentarlo.', 'Wait a few minutes before trying again.');
    default:
      // Server titles come in Spanish only.
      return t(error.message, 'The request could not be completed.');
  }
}

const connectionText = (t: Translate) =>
  t(
    'No se pudo conectar. Revisa tu conexión e inténtalo de nuevo.',
    'Unable to connect. Check your connection and try again.',
  );

/** An API failure told by its own title (a server's words) instead of the fixed per-status text. */
export function inOwnWords(failure: unknown): unknown {
  return failure instanceof ApiError ? new Error(failure.message) : failure;
}

/** Own words, except a request's that got no answer: those are the platform's, so the connection text. */
function ownMessage(error: unknown, t: Translate): string {
  if (unanswered(error)) return connectionText(t);
  return error instanceof Error ? error.message : '';
}

/**
 * What a notice says. A plain error's own message may be raw device or network wording, so it is
 * shown only where the caller vouches for it with `ownMessage`.
 */
export function noticeText(
  { error, message, ownMessage: useOwn = false }: { error?: unknown; message?: string; ownMessage?: boolean },
  t: Translate,
): string {
  const candidates = [errorText(error, t), useOwn ? ownMessage(error, t) : '', message];
  return candidates.find((text): text is string => typeof text === 'string' && text !== '') ?? connectionText(t);
}

/** The tone and icon of a notice: an error is danger unless told otherwise, and always shows the alert icon. */
export function noticeLook(hasError: boolean, tone: Tone | undefined): { tone: Tone; icon: IconName } {
  const shown: Tone = tone ?? (hasError ? 'danger' : 'info');
  if (hasError) return { tone: shown, icon: 'alert-circle' };
  if (shown === 'success') return { tone: shown, icon: 'checkmark-circle' };
  if (shown === 'warning') return { tone: shown, icon: 'warning' };
  return { tone: shown, icon: 'information-circle' };
}

export type NoticeProps = {
  error?: unknown;
  message?: string;
  retry?: () => void;
  tone?: Tone;
  /**
   * Show a plain error's own message ahead of `message`: only for errors raised on the device whose
   * wording is meant for the user (scanning, goods receipts, dictation, photo framing).
   */
  ownMessage?: boolean;
};

export function Notice({ error, message, retry, tone, ownMessage: useOwn }: NoticeProps) {
  const { c, radius } = useTheme();
  const t = useT();
  const hasError = error !== undefined && error !== null;
  const look = noticeLook(hasError, tone);
  const { fg, bg } = toneColors(look.tone, c);
  const text = noticeText({ error, message, ownMessage: useOwn }, t);
  useIosAnnouncement(hasError ? text : null);

  return (
    <View
      accessibilityLiveRegion={hasError ? 'assertive' : 'polite'}
      style={{ backgroundColor: bg, borderRadius: radius.card, padding: 14 }}
    >
      <View style={{ flexDirection: 'row', alignItems: 'flex-start', gap: 10 }}>
        <Icon
          name={look.icon}
          size={22}
          color={fg}
          {...decorative}
        />
        <Label
          kind="body"
          style={{ color: c.text, flex: 1 }}
          accessibilityRole={hasError ? 'alert' : undefined}
        >
          {text}
        </Label>
      </View>
      {retry ? (
        <Button
          title={t('Volver a intentar', 'Try again')}
          icon="refresh"
          variant="secondary"
          size="sm"
          onPress={retry}
          style={{ marginTop: 12, alignSelf: 'flex-start' }}
        />
      ) : null}
    </View>
  );
}
