import { useRouter } from 'expo-router';
import { formatDateTime } from '../core/format';
import { useLanguage } from '../records/registry/listLanguage';
import { Pager } from '../records/widgets/Pager';
import type { ListPage } from '../records/registry/paging';
import { validId } from '../records/registry/rules';
import { Button } from '../ui/Button';
import { Card } from '../ui/Card';
import { Label } from '../ui/Label';
import { Notice } from '../ui/Notice';
import { useT } from '../ui/useT';
import { listedBooking } from './service';
import { textOf, type Fields } from '../core/answers';

export type ServiceCareProps = {
  cases: ListPage<Fields>;
  /** The customer's upcoming appointments; null for staff or before they are read. */
  bookings: readonly Fields[] | null;
  page: number;
  onPage: (page: number) => void;
  busy: boolean;
  onConfirm: (booking: Fields) => void;
};

/** Follow-up cases, led for a customer by the upcoming appointments they can confirm or move. */
export function ServiceCare({ cases, bookings, page, onPage, busy, onConfirm }: ServiceCareProps) {
  const t = useT();
  const language = useLanguage();
  const router = useRouter();
  const upcoming = (bookings ?? []).filter((booking) => listedBooking(booking.status) && validId(booking.id));
  return (
    <>
      {upcoming.map((booking) => (
        <Card key={booking.id as string}>
          <Label kind="heading" accessibilityRole="header">
            {textOf(booking.patientName)}
          </Label>
          <Label kind="body">{formatDateTime(textOf(booking.startsAtUtc), language)}</Label>
          {booking.status === 'Scheduled' ? (
            <Button title={t('Confirmar cita', 'Confirm appointment')} busy={busy} onPress={() => onConfirm(booking)} />
          ) : null}
          <Button
            title={t('Revisar o solicitar otro horario', 'Review or request another time')}
            secondary
            onPress={() =>
              router.push({
                pathname: '/appointment-requests' as never,
                params: { appointmentId: booking.id as string, ...(validId(booking.patientId) ? { patientId: booking.patientId } : {}) },
              })
            }
          />
        </Card>
      ))}
      {cases.items.map((item, index) => (
        <Card key={validId(item.id) ? item.id : `case-${index}`}>
          <Label kind="heading" accessibilityRole="header">
            {textOf(item.patientName)}
          </Label>
          <Label kind="caption">
            {`${textOf(item.assignedName)} · ${formatDateTime(textOf(item.dueAtUtc), language) || t('Sin fecha', 'No date')}`}
          </Label>
          {validId(item.id) ? (
            <Button
              title={t('Revisar seguimiento y presupuesto', 'Review follow-up and estimate')}
              secondary
              onPress={() => router.push({ pathname: '/care' as never, params: { id: item.id as string } })}
            />
          ) : null}
        </Card>
      ))}
      {cases.total === 0 ? (
        <Notice
          message={t(
            'Los planes de cuidado aparecerán aquí cuando se registren desde una consulta.',
            'Care plans will appear here when added from a consultation.',
          )}
        />
      ) : null}
      {cases.total > 20 ? <Pager page={page} total={cases.total} size={20} onPage={onPage} /> : null}
    </>
  );
}
