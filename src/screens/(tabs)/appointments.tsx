import { ResourceList } from '../../records/ResourceList';

export default function AppointmentsTab() {
  return <ResourceList kind="appointments" />;
}

export { ErrorBoundary } from '../../ui/RouteError';
