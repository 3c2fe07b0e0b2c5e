import { useLocalSearchParams } from 'expo-router';
import { CarePlan } from '../clinical/CarePlan';
import { useSession } from '../core/session';
import { SignedIn } from '../records/kit/SignedIn';
import { useT } from '../ui/useT';
import { param } from '../core/routeParams';

export default function CarePlanScreen() {
  const t = useT();
  const user = useSession()?.user ?? null;
  const params = useLocalSearchParams<{ consultation?: string; id?: string }>();
  const consultation = param(params.consultation);
  const id = param(params.id);
  return (
    <SignedIn title={t('Plan de seguimiento y salida', 'Follow-up and discharge plan')}>
      {/* A plan of another visit or case starts from a fresh form. */}
      {user ? <CarePlan key={`${user.id}|${consultation}|${id}`} user={user} consultation={consultation} id={id} /> : null}
    </SignedIn>
  );
}

export { ErrorBoundary } from '../ui/RouteError';
