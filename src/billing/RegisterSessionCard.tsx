import { View } from 'react-native';
import { formatDateTime } from '../core/format';
import { useLanguage } from '../records/registry/listLanguage';
import { Button } from '../ui/Button';
import { DataList } from '../ui/DataList';
import { Label } from '../ui/Label';
import { useT } from '../ui/useT';
import { isOpenSession, money, type RegisterSession } from './payments';

type Props = {
  session: RegisterSession;
  /** The register's name, or null when it is no longer listed. */
  name: string | null;
  /** Offered on an open session to a user who may close it. */
  onClose?: () => void;
  busy?: boolean;
};

const amount = (value: unknown, language: string) => (typeof value === 'number' ? money(value, language) : '');

/** One session of the register screen: when and with what it opened, and how it closed. */
export function RegisterSessionCard({ session, name, onClose, busy = false }: Props) {
  const t = useT();
  const language = useLanguage();
  const open = isOpenSession(session);
  const rows: [string, string][] = [
    [t('Apertura', 'Opened'), formatDateTime(session.createdAtUtc, language)],
    [t('Efectivo inicial', 'Opening cash'), amount(session.openingBalance, language)],
  ];
  if (!open) {
    rows.push(
      [t('Efectivo esperado', 'Expected cash'), amount(session.expectedCash, language)],
      [t('Efectivo contado', 'Counted cash'), amount(session.countedCash, language)],
      [t('Motivo del cierre', 'Closing reason'), session.closingReason ?? ''],
    );
  }
  return (
    <View style={{ gap: 8 }}>
      <Label kind="heading" accessibilityRole="header">
        {`${name ?? t('Caja', 'Register')} · ${open ? t('Abierta', 'Open') : t('Cerrada', 'Closed')}`}
      </Label>
      <DataList items={rows} />
      {open && onClose ? (
        <Button title={t('Cerrar esta caja', 'Close this register')} secondary disabled={busy} onPress={onClose} />
      ) : null}
    </View>
  );
}
