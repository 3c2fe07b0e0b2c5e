import { AppointmentRequests } from '../clinical/AppointmentRequests';
import { SignedIn } from '../records/kit/SignedIn';
import { useT } from '../ui/useT';

export default function AppointmentRequestsScreen() {
  const t = useT();
  return (
    <SignedIn title={t('Solicitudes de cita', 'Appointment requests')}>{(user) => <AppointmentRequests user={user} />}</SignedIn>
  );
}

export { ErrorBoundary } from '../ui/RouteError';
